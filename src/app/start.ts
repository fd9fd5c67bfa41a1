import { AdmobserviceProvider } from '../providers/admobservice/admobservice.ts';
import { HttpserviceProvider } from '../providers/httpservice/httpservice.ts';
import type {
  AdNetwork,
  AsyncStore,
  Clock,
  DebugLog,
  HttpPort,
  Overlays,
  RenderRequest,
  ShareVia,
  SyncStore,
  Timers,
} from '../platform/ports.ts';
import type { AppConfig } from './config.ts';
import { ErrorHandler } from './error-handler.ts';
import { Events } from './events.ts';
import { MyApp, type DevicePorts } from './my-app.ts';
import { Navigator } from './navigator.ts';
import type { PageClass } from './page.ts';
import type { Services } from './services.ts';
import { WaitIndicator } from './wait-indicator.ts';

export interface AppPorts {
  config: AppConfig;
  log: DebugLog;
  http: HttpPort;
  overlays: Overlays;
  timers: Timers;
  clock: Clock;
  adNetwork: AdNetwork;
  shareVia: ShareVia;
  session: SyncStore;
  protectedStore: AsyncStore;
  persistentStore: AsyncStore;
  device: DevicePorts;
  render: RenderRequest;
  loadPage: (name: string) => Promise<PageClass>;
}

export interface RunningApp {
  app: MyApp;
  navigator: Navigator;
  services: Services;
  errors: ErrorHandler;
}

/** Start-up: the services, then MyApp, then the shell, whose content area opens the dashboard. */
export function startApp(ports: AppPorts): RunningApp {
  const errors = new ErrorHandler(ports.log);
  const onError = (error: unknown) => errors.handle(error);
  const services: Services = {
    config: ports.config,
    http: new HttpserviceProvider({
      apiUrl: ports.config.apiUrl,
      http: ports.http,
      log: ports.log,
      onUncaught: onError,
      render: ports.render,
      token: () => ports.session.get('usertoken'),
      shareVia: ports.shareVia,
    }),
    ads: new AdmobserviceProvider(ports.adNetwork, ports.config, ports.log),
    events: new Events(onError),
    wait: new WaitIndicator(ports.overlays, ports.timers),
    overlays: ports.overlays,
    log: ports.log,
    timers: ports.timers,
    clock: ports.clock,
    session: ports.session,
    protectedStore: ports.protectedStore,
    persistentStore: ports.persistentStore,
    onError,
  };
  const app = new MyApp(services.events, ports.log, ports.device, onError);
  const navigator = new Navigator({
    load: ports.loadPage,
    services: () => services,
    onError,
    render: ports.render,
    contentHome: 'DashboardPage',
  });
  void navigator.setRootContainer(app.rootPage);
  return { app, navigator, services, errors };
}
