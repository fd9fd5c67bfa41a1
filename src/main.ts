// Composition root: picks the web or the native adapters, creates the services, starts the app,
// mounts the view.
import './theme/app.css';
import { initialize } from '@ionic/core/components';
import { readConfig, type BuildEnv } from './app/config.ts';
import { ErrorHandler } from './app/error-handler.ts';
import { firstRead, loadEndpoints, loadScreen, screenInfo } from './pages/registry.ts';
import { startApp, type AppPorts } from './app/start.ts';
import { BrowserTimers } from './platform/web/timers.ts';
import { ConsoleLog } from './platform/web/log.ts';
import { FetchHttp } from './platform/web/http.ts';
import { IonicOverlays } from './platform/web/overlays.ts';
import { ScreenFiles } from './platform/web/screen-files.ts';
import { HistoryBackButton } from './platform/web/back-button.ts';
import { DocumentForeground } from './platform/web/foreground.ts';
import { NoAdNetwork } from './platform/web/ads.ts';
import { WebShareVia } from './platform/web/share-via.ts';
import { BrowserLinks } from './platform/web/links.ts';
import { BrowserClipboard } from './platform/web/clipboard.ts';
import { LocalStorageStore } from './platform/web/persistent-store.ts';
import { DeferredStore } from './platform/deferred-store.ts';
import { ThemeColorStatusBar, WebPlatform, WebSplash } from './platform/web/device.ts';
import { isNativePlatform } from './platform/native-shell.ts';
import { DeferredSavedReplies } from './platform/deferred-saved-replies.ts';
import { SessionStore } from './session/session.ts';
import { defineAppRoot, defineShellComponents } from './ui/components.ts';
import { installIconStyles } from './ui/icons.ts';
import { closeMenuIfOpen } from './ui/menu.ts';
import { FrameScheduler } from './ui/frames.ts';
import { ShellRenderer } from './ui/shell.ts';
import { catchUncaught, drawAfterInput, escapeStepsBack } from './dom-events.ts';
import { prefetchAfterFirstScreen } from './prefetch.ts';

// Back is the app's own (app/back.ts): Ionic's handling of the phone's button stays off.
initialize({ mode: 'md', animated: true, hardwareBackButton: false });
defineShellComponents();
installIconStyles();

const log = new ConsoleLog();
const errors = new ErrorHandler(log);
const onError = (error: unknown) => errors.handle(error);
catchUncaught(window, onError);

const host = document.querySelector('ion-app') as HTMLElement;
const shell = new ShellRenderer(host, document.getElementById('app-placeholder'));
const http = new FetchHttp();

const frames = new FrameScheduler({
  requestFrame: (callback) => requestAnimationFrame(callback),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  now: () => performance.now(),
  requests: http,
  draw: () => shell.render(),
});
const render = frames.render;
drawAfterInput(host, frames);

/** What the phone serves itself; the rest are the web's adapters on every platform. */
type PlatformPorts = Pick<
  AppPorts,
  | 'adNetwork'
  | 'shareVia'
  | 'protectedStore'
  | 'persistentStore'
  | 'backButton'
  | 'foreground'
  | 'links'
  | 'clipboard'
> &
  Pick<AppPorts['device'], 'statusBar' | 'splash'>;

const overlays = new IonicOverlays(render, onError, () => frames.nextDraw());
// The saved replies' code and database come at idle, after the first screen; the shells' web
// views have IndexedDB too.
const savedReplies = new DeferredSavedReplies(
  () =>
    import('./platform/web/saved-replies.ts').then((shelf) =>
      shelf.IndexedDbSavedReplies.open({ caches: 'caches' in window ? window.caches : undefined }),
    ),
  log,
  render,
);
// A screen's files are asked for together on its first opening, in the shells as on the web.
const screenFiles = new ScreenFiles(document);
// On the web a service worker keeps the app's files; in the shells they are on the device.
const keepsOwnFiles = !isNativePlatform() && import.meta.env.PROD;

const config = readConfig(import.meta.env as BuildEnv, window.location.origin);

function start(platform: PlatformPorts): void {
  const running = startApp({
    config,
    log,
    http,
    overlays,
    timers: new BrowserTimers(render, onError),
    clock: { now: () => Date.now() },
    // The web view's status is the phone's, in the shells as in a browser.
    network: { online: () => window.navigator.onLine },
    adNetwork: platform.adNetwork,
    shareVia: platform.shareVia,
    links: platform.links,
    clipboard: platform.clipboard,
    foreground: platform.foreground,
    session: new SessionStore(),
    protectedStore: platform.protectedStore,
    persistentStore: platform.persistentStore,
    savedReplies,
    downloadPorts: () =>
      import('./platform/web/download-ports.ts').then((ports) => ports.browserDownloadPorts()),
    device: { platform: new WebPlatform(), statusBar: platform.statusBar, splash: platform.splash },
    backButton: platform.backButton,
    menu: { closeIfOpen: closeMenuIfOpen },
    loadScreen: (name) => {
      screenFiles.preload(name);
      return loadScreen(name);
    },
    screenTitle: (name) => screenInfo(name)?.title,
    firstRead,
    render,
    onError,
  });
  shell.show(running.navigator, () => running.services.settings.textSize);
  void prefetchAfterFirstScreen({
    navigator: running.navigator,
    services: running.services,
    // The endpoints for a tap's read, and the sanitiser that nearly every screen's code imports.
    firstTap: [loadEndpoints, () => import('./ui/rich.ts')],
    // At idle, never beside a first tap's code and read: the closed menu's own icons (drawn once
    // they are in) and the root's component.
    shellRest: [() => import('./ui/menu-icons.ts').then(() => render()), defineAppRoot],
    rules: [running.back.prepare, () => shell.prepareKeyboard()],
    overlays,
    savedReplies,
    appWorker: keepsOwnFiles
      ? () =>
          import('./platform/web/app-worker.ts').then((worker) =>
            worker.registerAppWorker(navigator.serviceWorker, log),
          )
      : undefined,
  });
  escapeStepsBack(window, running.back, onError);
}

// No await up here: it would split the web's first screen into many files.
if (isNativePlatform()) {
  import('./platform/native/index.ts').then(
    (native) => start(native.nativePorts({ log, render, onError, site: config.appUrl })),
    onError,
  );
} else {
  start({
    adNetwork: new NoAdNetwork(),
    shareVia: new WebShareVia(),
    links: new BrowserLinks(window),
    clipboard: new BrowserClipboard(window.navigator.clipboard),
    // Only a sign-in and the login screen use it: its code comes with the first of them.
    protectedStore: new DeferredStore(() =>
      import('./platform/web/protected-store.ts').then(
        ({ WebCryptoProtectedStore }) => new WebCryptoProtectedStore(log),
      ),
    ),
    persistentStore: new LocalStorageStore(),
    statusBar: new ThemeColorStatusBar(),
    splash: new WebSplash(),
    backButton: new HistoryBackButton(window, render, onError),
    foreground: new DocumentForeground(document, onError),
  });
}
