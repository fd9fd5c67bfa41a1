// Composition root: picks the web or the native adapters, creates the services, starts the app, mounts the view.
import './theme/app.css';
import { initialize } from '@ionic/core/components';
import { readConfig, type BuildEnv } from './app/config.ts';
import { ErrorHandler } from './app/error-handler.ts';
import { FETCHED_AHEAD, loadScreen } from './pages/registry.ts';
import type { Navigator } from './app/navigator.ts';
import type { Services } from './app/services.ts';
import { startApp, type AppPorts } from './app/start.ts';
import { BrowserTimers } from './platform/web/timers.ts';
import { ConsoleLog } from './platform/web/log.ts';
import { FetchHttp } from './platform/web/http.ts';
import { IonicOverlays } from './platform/web/overlays.ts';
import { HistoryBackButton } from './platform/web/back-button.ts';
import { NoAdNetwork } from './platform/web/ads.ts';
import { WebShareVia } from './platform/web/share-via.ts';
import { LocalStorageStore } from './platform/web/persistent-store.ts';
import { WebCryptoProtectedStore } from './platform/web/protected-store.ts';
import { ThemeColorStatusBar, WebPlatform, WebSplash } from './platform/web/device.ts';
import { isNativePlatform } from './platform/native-shell.ts';
import { DeferredSavedReplies } from './platform/deferred-saved-replies.ts';
import { SessionStore } from './session/session.ts';
import { defineShellComponents } from './ui/components.ts';
import { installIconStyles } from './ui/icons.ts';
import { closeMenuIfOpen } from './ui/menu.ts';
import { FrameScheduler } from './ui/frames.ts';
import { ShellRenderer } from './ui/shell.ts';

// Back is the app's own (app/back.ts): Ionic's handling of the phone's button stays off.
initialize({ mode: 'md', animated: true, hardwareBackButton: false });
defineShellComponents();
installIconStyles();

const log = new ConsoleLog();
const errors = new ErrorHandler(log);
const onError = (error: unknown) => errors.handle(error);
window.addEventListener('error', (event) => {
  onError(event.error ?? event.message);
  event.preventDefault();
});
window.addEventListener('unhandledrejection', (event) => {
  onError(event.reason);
  event.preventDefault();
});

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
// A tap or a keystroke is a task: draw after its handlers have run.
for (const type of ['click', 'input', 'reset', 'ionInput', 'ionChange', 'ionClear', 'keyup']) {
  host.addEventListener(type, render, true);
}
host.addEventListener('click', () => frames.tapped(), true);

/** What the phone serves itself; the rest are the web's adapters on every platform. */
type PlatformPorts = Pick<
  AppPorts,
  'adNetwork' | 'shareVia' | 'protectedStore' | 'persistentStore' | 'backButton'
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
// On the web a service worker keeps the app's files; in the shells they are on the device.
const keepsOwnFiles = !isNativePlatform() && import.meta.env.PROD;

function start(platform: PlatformPorts): void {
  const running = startApp({
    config: readConfig(import.meta.env as BuildEnv, window.location.origin),
    log,
    http,
    overlays,
    timers: new BrowserTimers(render, onError),
    clock: { now: () => Date.now() },
    // The web view's status is the phone's, in the shells as in a browser.
    network: { online: () => window.navigator.onLine },
    adNetwork: platform.adNetwork,
    shareVia: platform.shareVia,
    session: new SessionStore(),
    protectedStore: platform.protectedStore,
    persistentStore: platform.persistentStore,
    savedReplies,
    device: { platform: new WebPlatform(), statusBar: platform.statusBar, splash: platform.splash },
    backButton: platform.backButton,
    menu: { closeIfOpen: closeMenuIfOpen },
    loadScreen,
    render,
    onError,
  });
  shell.show(running.navigator);
  void whenFirstScreenDrawn(running.navigator).then(() =>
    prefetch(running.services, [running.back.prepare, () => shell.prepareKeyboard()]),
  );
  // Escape dismisses what is on top, through the same steps as back; Ionic's own handling of
  // the key would take a second step on the same press.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.stopPropagation();
      void running.back.escape().catch(onError);
    },
    true,
  );
}

// Once the first screen is drawn and the thread is idle, the other screens' code and the
// overlays' arrive one piece per idle moment, so a tap finds its screen ready to draw.
async function whenFirstScreenDrawn(navigator: Navigator): Promise<void> {
  // The shell opens the dashboard from its own loaded(): two navigations, then a frame.
  for (let step = 0; step < 3 && !navigator.content; step++) await navigator.idle();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

/** `rules`: what the app's own keys (back, Tab) need, loaded first; the rehearsal's screens get `services`. */
async function prefetch(
  services: Services,
  rules: ReadonlyArray<() => Promise<unknown>>,
): Promise<void> {
  performance.mark('prefetch');
  const steps = [
    ...rules,
    () => overlays.prepare(),
    ...FETCHED_AHEAD.map((name) => () => loadScreen(name)),
    () => savedReplies.load(),
    ...(keepsOwnFiles
      ? [
          () =>
            import('./platform/web/app-worker.ts').then((worker) =>
              worker.registerAppWorker(navigator.serviceWorker, log),
            ),
        ]
      : []),
    () => import('./ui/rich.ts').then((rich) => rich.warmSanitiser()),
    () =>
      import('./pages/rehearsal.ts').then((rehearsal) =>
        rehearsal.rehearseScreens(document, services, whenIdle),
      ),
    () => import('./ui/fonts.ts').then((fonts) => fonts.warmFonts(document, whenIdle)),
  ];
  for (const step of steps) {
    await whenIdle();
    // Fetched ahead only: a piece that fails here is fetched again when it is needed.
    await step().catch(() => undefined);
  }
  performance.mark('prefetched');
}

// No await up here: it would split the web's first screen into many files.
if (isNativePlatform()) {
  import('./platform/native/index.ts').then(
    (native) => start(native.nativePorts({ log, render, onError })),
    onError,
  );
} else {
  start({
    adNetwork: new NoAdNetwork(),
    shareVia: new WebShareVia(),
    protectedStore: new WebCryptoProtectedStore(log),
    persistentStore: new LocalStorageStore(),
    statusBar: new ThemeColorStatusBar(),
    splash: new WebSplash(),
    backButton: new HistoryBackButton(window, render, onError),
  });
}
