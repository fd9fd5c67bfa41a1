// Composition root: picks the web or the native adapters, creates the services, starts the app, mounts the view.
import './theme/app.css';
import { initialize } from '@ionic/core/components';
import { readConfig, type BuildEnv } from './app/config.ts';
import { ErrorHandler } from './app/error-handler.ts';
import { startApp, type AppPorts } from './app/start.ts';
import { BrowserTimers } from './platform/web/timers.ts';
import { ConsoleLog } from './platform/web/log.ts';
import { FetchHttp } from './platform/web/http.ts';
import { IonicOverlays } from './platform/web/overlays.ts';
import { NoAdNetwork } from './platform/web/ads.ts';
import { WebShareVia } from './platform/web/share-via.ts';
import { LocalStorageStore } from './platform/web/persistent-store.ts';
import { WebCryptoProtectedStore } from './platform/web/protected-store.ts';
import { ThemeColorStatusBar, WebPlatform, WebSplash } from './platform/web/device.ts';
import { isNativePlatform } from './platform/native-shell.ts';
import { SessionStore } from './session/session.ts';
import { defineShellComponents } from './ui/components.ts';
import { installIconStyles } from './ui/icons.ts';
import { ShellRenderer } from './ui/shell.ts';

initialize({ mode: 'md', animated: true });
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
const shell = new ShellRenderer(host);

// Requests within a frame become one render of the visible containers.
let scheduled = false;
const render = () => {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => {
    scheduled = false;
    shell.render();
  });
};
// A tap or a keystroke is a task: draw after its handlers have run.
for (const type of ['click', 'input', 'ionInput', 'ionChange', 'ionClear', 'keyup']) {
  host.addEventListener(type, render, true);
}

/** What the phone serves itself; the rest are the web's adapters on every platform. */
type PlatformPorts = Pick<AppPorts, 'adNetwork' | 'shareVia' | 'protectedStore' | 'persistentStore'> &
  Pick<AppPorts['device'], 'statusBar' | 'splash'>;

function start(platform: PlatformPorts): void {
  const running = startApp({
    config: readConfig(import.meta.env as BuildEnv, window.location.origin),
    log,
    http: new FetchHttp(),
    overlays: new IonicOverlays(render, onError),
    timers: new BrowserTimers(render, onError),
    clock: { now: () => Date.now() },
    adNetwork: platform.adNetwork,
    shareVia: platform.shareVia,
    session: new SessionStore(),
    protectedStore: platform.protectedStore,
    persistentStore: platform.persistentStore,
    device: { platform: new WebPlatform(), statusBar: platform.statusBar, splash: platform.splash },
    render,
    onError,
  });
  shell.show(running.navigator);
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
  });
}
