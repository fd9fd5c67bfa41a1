// Composition root: picks the web or the native adapters, creates the services, starts the app, mounts the view.
import './theme/app.css';
import { readConfig, type BuildEnv } from './app/config.ts';
import { screenEntry } from './app/registry.ts';
import { startApp, type AppPorts } from './app/start.ts';
import type { DevicePorts } from './app/my-app.ts';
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
import type { View } from './ui/view.ts';
import { initialize } from '@ionic/core/components';

initialize({ mode: 'md', animated: true });
defineShellComponents();
installIconStyles();

const log = new ConsoleLog();
let onError: (error: unknown) => void = (error) => log.write('Uncaught error:', String(error));

// Requests within a frame become one render of the visible containers.
let scheduled = false;
let renderer: ShellRenderer | undefined;
const render = () => {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => {
    scheduled = false;
    renderer?.render();
  });
};

const host = document.querySelector('ion-app') as HTMLElement;
const views = new Map<string, View>();
// A tap or a keystroke is a task: draw after its handlers have run.
for (const type of ['click', 'input', 'ionInput', 'ionChange', 'ionClear', 'keyup']) {
  host.addEventListener(type, render, true);
}

type PlatformPorts = Pick<
  AppPorts,
  'adNetwork' | 'shareVia' | 'protectedStore' | 'persistentStore'
> &
  Pick<DevicePorts, 'statusBar' | 'splash'>;

function start(platform: PlatformPorts): void {
  const running = startApp({
    config: readConfig(import.meta.env as BuildEnv, window.location.origin),
    log,
    http: new FetchHttp(),
    overlays: new IonicOverlays(render, (error) => onError(error)),
    timers: new BrowserTimers(render, (error) => onError(error)),
    clock: { now: () => Date.now() },
    adNetwork: platform.adNetwork,
    shareVia: platform.shareVia,
    session: new SessionStore(),
    protectedStore: platform.protectedStore,
    persistentStore: platform.persistentStore,
    device: { platform: new WebPlatform(), statusBar: platform.statusBar, splash: platform.splash },
    render,
    loadPage: async (name) => {
      const entry = screenEntry(name);
      if (!entry) throw new Error(`No screen is registered as ${name}`);
      const [page, view] = await Promise.all([entry.page(), entry.view()]);
      views.set(name, view);
      return page;
    },
  });
  onError = (error) => running.errors.handle(error);
  renderer = new ShellRenderer(host, running.navigator, views);
}

// The phone serves these itself. No await up here: it would split the web's first screen into many files.
if (isNativePlatform()) {
  import('./platform/native/index.ts').then(
    (native) => start(native.nativePorts({ log, render, onError: (error) => onError(error) })),
    (error: unknown) => onError(error),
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

window.addEventListener('error', (event) => {
  onError(event.error ?? event.message);
  event.preventDefault();
});
window.addEventListener('unhandledrejection', (event) => {
  onError(event.reason);
  event.preventDefault();
});
