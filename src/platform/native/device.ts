import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { DebugLog, SplashScreen, StatusBar } from '../ports.ts';
import { errorText } from '../../log/format.ts';

export type StatusBarApi = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor'>;

/** The phone's status bar. A setting the device refuses is logged, so the splash still goes. */
export class CapacitorStatusBar implements StatusBar {
  constructor(
    private readonly bar: StatusBarApi,
    private readonly log: DebugLog,
  ) {}

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.bar
      .setOverlaysWebView({ overlay })
      .catch((error: unknown) => this.refused('overlay', error));
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.bar
      .setBackgroundColor({ color })
      .catch((error: unknown) => this.refused('colour', error));
  }

  private refused(setting: string, error: unknown): void {
    this.log.write(`Status bar ${setting} could not be set:`, errorText(error));
  }
}

/** The launch screen, which stays up until the app hides it. */
export class CapacitorSplash implements SplashScreen {
  constructor(private readonly splash: Pick<SplashScreenPlugin, 'hide'>) {}

  hide(): Promise<void> {
    return this.splash.hide();
  }
}
