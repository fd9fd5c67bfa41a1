import type { Bookmarks } from '../bookmarks/bookmarks.ts';
import type { Places } from '../places/places.ts';
import { AdmobserviceProvider } from '../providers/admobservice/admobservice.ts';
import { HttpserviceProvider } from '../providers/httpservice/httpservice.ts';
import { OfflineService, type OfflineDeps } from '../providers/httpservice/offline.ts';
import { SessionLife } from '../session/life.ts';
import { Settings } from '../session/settings.ts';
import type { Downloads } from '../offline/downloads.ts';
import type {
  AdNetwork,
  AsyncStore,
  Clipboard,
  Clock,
  DebugLog,
  DownloadPorts,
  Foreground,
  HttpPort,
  Links,
  Network,
  Overlays,
  RenderRequest,
  SavedReplies,
  ShareVia,
  Timers,
} from '../platform/ports.ts';
import { bearerToken, type Session } from '../session/session.ts';
import type { AppConfig } from './config.ts';
import { Events } from './events.ts';
import { SolutionNews } from './solution-news.ts';
import { WaitIndicator } from './wait-indicator.ts';

/** The app-wide services, one instance each for the whole run, handed to every screen. */
export interface Services {
  config: AppConfig;
  http: HttpserviceProvider;
  /** What the screens send through: reads fall back to their saved copies, writes say when they were not sent. */
  offline: OfflineService;
  /** The student's settings: offline reading, text size. */
  settings: Settings;
  /** What is kept for reading offline, for the settings screen to count and clear. */
  savedReplies: SavedReplies;
  /** Asks for a render, for work a screen waits for that no reply or timer delivers (a worker's answer). */
  render: RenderRequest;
  /** Taking material along ahead: its code comes with the first screen that offers it. */
  downloads: () => Promise<Downloads>;
  /** The downloads' engine where its code has come (at idle, or with a first download). */
  downloadsNow: () => Downloads | undefined;
  ads: AdmobserviceProvider;
  events: Events;
  /** New solutions on the signed-in student's own questions. */
  solutionNews: SolutionNews;
  wait: WaitIndicator;
  overlays: Overlays;
  shareVia: ShareVia;
  /** The app's addresses from outside: where links point, the address bar. */
  links: Links;
  /** The student's bookmarks; their code comes with the first screen that shows them. */
  bookmarks: () => Promise<Bookmarks>;
  /** Where the student stopped reading, and what they have been shown of the course this run. */
  places: () => Promise<Places>;
  clipboard: Clipboard;
  log: DebugLog;
  timers: Timers;
  clock: Clock;
  network: Network;
  /** In memory, empty at every start. */
  session: Session;
  /** Signing in and out. */
  sessionLife: SessionLife;
  /** Survives restarts, encrypted at rest: the remembered login. */
  protectedStore: AsyncStore;
  /** Survives restarts; only read, for an earlier version's remembered login. */
  persistentStore: AsyncStore;
  onError: (error: unknown) => void;
}

/** What the services are made of: the platform's adapters, the settings, and the app-wide handler. */
export interface ServicePorts {
  config: AppConfig;
  log: DebugLog;
  http: HttpPort;
  overlays: Overlays;
  timers: Timers;
  clock: Clock;
  network: Network;
  adNetwork: AdNetwork;
  shareVia: ShareVia;
  links: Links;
  clipboard: Clipboard;
  /** Whether the app is in front of the student. */
  foreground: Foreground;
  session: Session;
  protectedStore: AsyncStore;
  persistentStore: AsyncStore;
  /** The replies kept for reading offline. */
  savedReplies: SavedReplies;
  /** What a download needs of the platform, loaded with it. */
  downloadPorts: () => Promise<DownloadPorts>;
  /** The code that finds and saves them, where it is not to be loaded lazily (the tests). */
  loadShelf?: OfflineDeps['loadShelf'];
  render: RenderRequest;
  /** The app-wide handler of uncaught errors; it exists before anything that may need it. */
  onError: (error: unknown) => void;
}

/** The one assembly of the services, for the app and for the tests alike. */
export function createServices(ports: ServicePorts): Services {
  const http = new HttpserviceProvider({
    apiUrl: ports.config.apiUrl,
    http: ports.http,
    log: ports.log,
    onUncaught: ports.onError,
    render: ports.render,
    token: () => bearerToken(ports.session),
  });
  const settings = new Settings(ports.persistentStore, ports.onError);
  const events = new Events(ports.onError);
  const solutionNews = new SolutionNews({
    events,
    session: ports.session,
    start: (show) =>
      import('./solution-watch.ts').then(
        ({ SolutionWatch }) =>
          new SolutionWatch({
            http,
            session: ports.session,
            store: ports.persistentStore,
            timers: ports.timers,
            foreground: ports.foreground,
            onError: ports.onError,
            show,
          }),
      ),
    onError: ports.onError,
  });
  const offline = new OfflineService({
    http,
    saved: ports.savedReplies,
    clock: ports.clock,
    log: ports.log,
    overlays: ports.overlays,
    network: ports.network,
    render: ports.render,
    onUncaught: ports.onError,
    keeping: () => settings.ready.then(() => settings.keepOffline),
    ...(ports.loadShelf ? { loadShelf: ports.loadShelf } : {}),
  });
  const lazily = <T>(load: () => Promise<T>) => {
    let loaded: Promise<T> | undefined;
    return () =>
      (loaded ??= load().catch((error: unknown) => {
        // Its code did not arrive: asked for again next time.
        loaded = undefined;
        throw error;
      }));
  };
  let downloadsNow: Downloads | undefined;
  const loadDownloads = lazily(() =>
    Promise.all([import('../offline/downloads.ts'), ports.downloadPorts()])
      .then(
        ([{ Downloads }, downloadPorts]) =>
          new Downloads({
            http,
            offline,
            saved: ports.savedReplies,
            timers: ports.timers,
            clock: ports.clock,
            log: ports.log,
            render: ports.render,
            keeping: () => settings.ready.then(() => settings.keepOffline),
            ports: downloadPorts,
          }),
      )
      .then((downloads) => (downloadsNow = downloads)),
  );
  const places = lazily(() =>
    import('../places/places.ts').then(
      (m) =>
        new m.Places({
          store: ports.persistentStore,
          foreground: ports.foreground,
          log: ports.log,
        }),
    ),
  );
  return {
    config: ports.config,
    places,
    bookmarks: lazily(() =>
      import('../bookmarks/bookmarks.ts').then(
        (m) =>
          new m.Bookmarks({
            store: ports.persistentStore,
            saved: ports.savedReplies,
            clock: ports.clock,
            log: ports.log,
            keeping: () => settings.ready.then(() => settings.keepOffline),
            render: ports.render,
          }),
      ),
    ),
    http,
    offline,
    settings,
    savedReplies: ports.savedReplies,
    render: ports.render,
    downloads: loadDownloads,
    downloadsNow: () => downloadsNow,
    ads: new AdmobserviceProvider(ports.adNetwork, ports.config, ports.log),
    events,
    solutionNews,
    wait: new WaitIndicator(ports.overlays, ports.timers),
    overlays: ports.overlays,
    shareVia: ports.shareVia,
    links: ports.links,
    clipboard: ports.clipboard,
    log: ports.log,
    timers: ports.timers,
    clock: ports.clock,
    network: ports.network,
    session: ports.session,
    sessionLife: new SessionLife({
      session: ports.session,
      clock: ports.clock,
      events,
      offline,
      http,
      protectedStore: ports.protectedStore,
      persistentStore: ports.persistentStore,
      log: ports.log,
      onError: ports.onError,
      forgetUser: () => places().then((kept) => kept.forgetUser()),
    }),
    protectedStore: ports.protectedStore,
    persistentStore: ports.persistentStore,
    onError: ports.onError,
  };
}
