import type { BackButton } from '../platform/ports.ts';
import type { BackHandler, SideMenu } from './back.ts';
import type { BackHistory, ShownScreen } from './back-history.ts';
import { MyApp, type DevicePorts } from './my-app.ts';
import { Navigator, type NavigatorDeps } from './navigator.ts';
import type { LoadedScreen, ScreenName } from './page.ts';
import { createServices, type ServicePorts, type Services } from './services.ts';

export interface AppPorts extends ServicePorts {
  device: DevicePorts;
  backButton: BackButton;
  /** The shell's side menu, which back closes. */
  menu: SideMenu;
  /** A screen's code, from the registry of screens above this layer. */
  loadScreen: (name: ScreenName) => Promise<LoadedScreen>;
  /** A screen's title from the registry, before its code has come. */
  screenTitle?: (name: ScreenName) => string | undefined;
  /** A screen's first read from the registry, sent with the tap that opens it. */
  firstRead?: NavigatorDeps['firstRead'];
}

export interface RunningApp {
  app: MyApp;
  navigator: Navigator;
  services: Services;
  /** Back and Escape; `prepare` loads their rules ahead of the first press. */
  back: Pick<BackHandler, 'back' | 'escape'> & { prepare(): Promise<unknown> };
}

/** Start-up: the services, then MyApp, then the shell, whose content area opens the dashboard. */
export function startApp(ports: AppPorts): RunningApp {
  const services = createServices(ports);
  const app = new MyApp(services.events, ports.log, ports.device, ports.onError);
  // The back key's history comes with back's rules; until then the content area's moves wait
  // for it, in order.
  let history: BackHistory | undefined;
  const moves: Array<[ShownScreen, ShownScreen | undefined]> = [];
  const navigator = new Navigator({
    load: ports.loadScreen,
    titleOf: ports.screenTitle,
    firstRead: ports.firstRead,
    services: () => services,
    onError: ports.onError,
    render: ports.render,
    contentHome: 'DashboardPage',
    contentShown: (shown, left) => {
      if (history) history.moved(shown, left);
      else moves.push([shown, left]);
      follow(shown);
    },
  });
  void navigator.setRootContainer(app.rootPage);
  // Addresses: the one the app started at opens its screen over the dashboard, and the address
  // bar follows the screen shown. Their rules come with the first address that is not the dashboard's.
  const { links } = services;
  let linkRules: Promise<typeof import('./links.ts')> | undefined;
  const addressRules = () => (linkRules ??= import('./links.ts'));
  let shownLast: ShownScreen | undefined;
  // Until the start's address is read, the dashboard beneath it writes nothing over it.
  let starting = true;
  function follow(shown?: ShownScreen): void {
    if (shown) shownLast = shown;
    const at = shownLast;
    if (!at || starting) return;
    if (at.name === 'DashboardPage') return links.show('/');
    addressRules().then((rules) => {
      const address = rules.shownAddress(at);
      if (shownLast === at && address !== undefined) links.show(address);
    }, ports.onError);
  }
  const open = (address: string, started = false) =>
    addressRules().then((rules) => rules.openAddress(address, navigator, services, started));
  void links
    .startedAt()
    .then((address) => (address ? open(address, true) : undefined))
    .catch(ports.onError)
    .finally(() => {
      starting = false;
      follow();
    });
  links.onOpen((address) => void open(address).catch(ports.onError));
  // Back's rules come at idle, or with the first press: the first screen does not carry them.
  // Presses before they arrive wait for them, in order.
  let handler: Promise<BackHandler> | undefined;
  const rules = (): Promise<BackHandler> =>
    (handler ??= Promise.all([import('./back.ts'), import('./back-history.ts')]).then(
      ([{ BackHandler }, { BackHistory }]) => {
        const kept = new BackHistory('DashboardPage');
        for (const [shown, left] of moves.splice(0)) kept.moved(shown, left);
        history = kept;
        return new BackHandler({
          overlays: services.overlays,
          menu: ports.menu,
          navigator,
          history: kept,
          clock: ports.clock,
          home: 'DashboardPage',
          exit: () => ports.backButton.exit(),
          onError: ports.onError,
        });
      },
      (error: unknown) => {
        // Asked for again at the next press.
        handler = undefined;
        throw error;
      },
    ));
  const back = {
    back: () => rules().then((rules) => rules.back()),
    escape: () => rules().then((rules) => rules.escape()),
    prepare: rules,
  };
  ports.backButton.onBack(() => void back.back().catch(ports.onError));
  return { app, navigator, services, back };
}
