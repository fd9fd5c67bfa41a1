import type { AdmobserviceProvider } from '../providers/admobservice/admobservice.ts';
import type { HttpserviceProvider } from '../providers/httpservice/httpservice.ts';
import type { AsyncStore, Clock, DebugLog, Overlays, SyncStore, Timers } from '../platform/ports.ts';
import type { AppConfig } from './config.ts';
import type { Events } from './events.ts';
import type { WaitIndicator } from './wait-indicator.ts';

/** The app-wide services, one instance each for the whole run, handed to every screen. */
export interface Services {
  config: AppConfig;
  http: HttpserviceProvider;
  ads: AdmobserviceProvider;
  events: Events;
  wait: WaitIndicator;
  overlays: Overlays;
  log: DebugLog;
  timers: Timers;
  clock: Clock;
  /** In memory, empty at every start. */
  session: SyncStore;
  /** Survives restarts, encrypted at rest: the remembered login. */
  protectedStore: AsyncStore;
  /** Survives restarts; only read, for an earlier version's remembered login. */
  persistentStore: AsyncStore;
  onError: (error: unknown) => void;
}
