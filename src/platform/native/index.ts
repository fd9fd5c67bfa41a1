// The native adapters, for the Android and iOS shells. main.ts loads this module only there,
// so the web's first screen carries none of the plugins.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { DebugLog, RenderRequest } from '../ports.ts';
import { AdMobNetwork, type AdMobApi } from './ads.ts';
import { CapacitorBackButton, type AppApi } from './back-button.ts';
import { CapacitorClipboard, type ClipboardApi } from './clipboard.ts';
import { CapacitorSplash, CapacitorStatusBar, type StatusBarApi } from './device.ts';
import { CapacitorForeground } from './foreground.ts';
import { CapacitorLinks, type AppLinksApi } from './links.ts';
import { PreferencesStore, type PreferencesApi } from './persistent-store.ts';
import { KeychainProtectedStore, type SecureStorageApi } from './protected-store.ts';
import { AppLauncherShareVia, type AppLauncherApi } from './share-via.ts';

export interface NativePlugins {
  admob: AdMobApi;
  secureStorage: SecureStorageApi;
  preferences: PreferencesApi;
  launcher: AppLauncherApi;
  statusBar: StatusBarApi;
  splash: ConstructorParameters<typeof CapacitorSplash>[0];
  app: AppApi & AppLinksApi;
  clipboard: ClipboardApi;
  platform: string;
}

export interface NativeNeeds {
  log: DebugLog;
  render: RenderRequest;
  onError: (error: unknown) => void;
  /** The site the app's links point to, set at build time; without one the shells take no links. */
  site?: string | undefined;
}

const capacitorPlugins = (): NativePlugins => ({
  admob: AdMob,
  secureStorage: SecureStorage,
  preferences: Preferences,
  launcher: AppLauncher,
  statusBar: StatusBar,
  splash: SplashScreen,
  app: App,
  clipboard: Clipboard,
  platform: Capacitor.getPlatform(),
});

/** The app's shell sits above the ad banner, which the plugin lays over the bottom of the screen. */
function keepAboveBanner(height: number): void {
  document
    .querySelector<HTMLElement>('ion-app')
    ?.style.setProperty('bottom', `${Math.max(0, height)}px`);
}

/** Every port that the phone serves itself; the rest stay with the web adapters. */
export function nativePorts(needs: NativeNeeds, plugins: NativePlugins = capacitorPlugins()) {
  return {
    adNetwork: new AdMobNetwork(plugins.admob, needs.log, keepAboveBanner),
    shareVia: new AppLauncherShareVia(plugins.launcher),
    protectedStore: new KeychainProtectedStore(plugins.secureStorage, needs.log),
    persistentStore: new PreferencesStore(plugins.preferences),
    statusBar: new CapacitorStatusBar(plugins.statusBar, needs.log),
    splash: new CapacitorSplash(plugins.splash),
    backButton: new CapacitorBackButton(
      plugins.app,
      needs.render,
      needs.onError,
      plugins.platform === 'android',
    ),
    foreground: new CapacitorForeground(plugins.app, needs.onError),
    links: new CapacitorLinks(plugins.app, needs.site, needs.onError),
    clipboard: new CapacitorClipboard(plugins.clipboard),
  };
}

export type NativePorts = ReturnType<typeof nativePorts>;
