import type { BackButton } from '../platform/ports.ts';
import { BackHandler, type SideMenu } from './back.ts';
import { BackHistory } from './back-history.ts';
import { MyApp, type DevicePorts } from './my-app.ts';
import { Navigator } from './navigator.ts';
import type { LoadedScreen, ScreenName } from './page.ts';
import { createServices, type ServicePorts, type Services } from './services.ts';

export interface AppPorts extends ServicePorts {
  device: DevicePorts;
  backButton: BackButton;
  /** The shell's side menu, which back closes. */
  menu: SideMenu;
  /** A screen's code, from the registry of screens above this layer. */
  loadScreen: (name: ScreenName) => Promise<LoadedScreen>;
}

export interface RunningApp {
  app: MyApp;
  navigator: Navigator;
  services: Services;
  back: BackHandler;
}

/** Start-up: the services, then MyApp, then the shell, whose content area opens the dashboard. */
export function startApp(ports: AppPorts): RunningApp {
  const services = createServices(ports);
  const app = new MyApp(services.events, ports.log, ports.device, ports.onError);
  const history = new BackHistory('DashboardPage');
  const navigator = new Navigator({
    load: ports.loadScreen,
    services: () => services,
    onError: ports.onError,
    render: ports.render,
    contentHome: 'DashboardPage',
    contentShown: (shown, left) => history.moved(shown, left),
  });
  void navigator.setRootContainer(app.rootPage);
  const back = new BackHandler({
    overlays: services.overlays,
    menu: ports.menu,
    navigator,
    history,
    clock: ports.clock,
    home: 'DashboardPage',
    exit: () => ports.backButton.exit(),
    onError: ports.onError,
  });
  ports.backButton.onBack(() => void back.back());
  return { app, navigator, services, back };
}
