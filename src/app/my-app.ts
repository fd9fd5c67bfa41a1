import type { DebugLog, PlatformReady, SplashScreen, StatusBar } from '../platform/ports.ts';
import type { Events } from './events.ts';
import type { ScreenName } from './page.ts';

export const STATUS_BAR_COLOR = '#488aff';

export interface DevicePorts {
  platform: PlatformReady;
  statusBar: StatusBar;
  splash: SplashScreen;
}

/** The root object: names the shell, logs sign-ins, and dresses the device once it is ready. */
export class MyApp {
  rootPage: ScreenName = 'MenuPage';

  constructor(
    events: Events,
    log: DebugLog,
    device: DevicePorts,
    onError: (error: unknown) => void,
  ) {
    events.subscribe('user:created', (user, time) => {
      log.write('Welcome', String(user), 'at', String(time));
    });
    // The shell does not wait for this: the dashboard may ask for its slides under the splash.
    device.platform
      .ready()
      .then(async () => {
        await device.statusBar.setOverlaysWebView(false);
        await device.statusBar.setBackgroundColor(STATUS_BAR_COLOR);
        await device.splash.hide();
      })
      .catch(onError);
  }
}
