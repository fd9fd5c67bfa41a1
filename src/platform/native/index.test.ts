/*
 * Checks how the app tells a native shell from a browser, and that the native ports are built from
 * the matching adapters. Besides the types, two ports are really used, to show that they reach the
 * plugins they were given.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../testing/fakes.ts';
import { isNativePlatform } from '../native-shell.ts';
import { AdMobNetwork } from './ads.ts';
import { CapacitorBackButton } from './back-button.ts';
import { CapacitorSplash, CapacitorStatusBar } from './device.ts';
import { CapacitorForeground } from './foreground.ts';
import { nativePorts, type NativePlugins } from './index.ts';
import { PreferencesStore } from './persistent-store.ts';
import { KeychainProtectedStore } from './protected-store.ts';
import { AppLauncherShareVia } from './share-via.ts';

describe('the choice of adapters', () => {
  it.each([
    ['a browser', {}, false],
    [
      'a browser that loaded Capacitor for the web',
      { Capacitor: { isNativePlatform: () => false } },
      false,
    ],
    ['an old bridge without the question', { Capacitor: {} }, false],
    ['the Android or iOS shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s is native: %s', (_where, scope, native) => {
    // Only an answer of exactly true counts as native, so a bridge without the method, which
    // yields undefined, is treated as a browser.
    expect(isNativePlatform(scope)).toBe(native);
  });

  it('builds every native adapter on its plugin', async () => {
    const log = new RecordingLog();
    // Only what this test uses is faked. The other plugins are undefined, so it passes only while
    // building the ports calls no method on them.
    const plugins = {
      preferences: { get: async ({ key }: { key: string }) => ({ value: `saved ${key}` }) },
      statusBar: {
        setOverlaysWebView: async () => undefined,
        // Refuses the colour while the overlay setting succeeds, so the one log line expected
        // below can come only from the colour.
        setBackgroundColor: async () => Promise.reject(new Error('not on this phone')),
      },
      platform: 'android',
    } as unknown as NativePlugins;
    const ports = nativePorts({ log, render: () => undefined, onError: () => undefined }, plugins);

    expect(ports.adNetwork).toBeInstanceOf(AdMobNetwork);
    expect(ports.shareVia).toBeInstanceOf(AppLauncherShareVia);
    expect(ports.protectedStore).toBeInstanceOf(KeychainProtectedStore);
    expect(ports.persistentStore).toBeInstanceOf(PreferencesStore);
    expect(ports.statusBar).toBeInstanceOf(CapacitorStatusBar);
    expect(ports.splash).toBeInstanceOf(CapacitorSplash);
    expect(ports.backButton).toBeInstanceOf(CapacitorBackButton);
    expect(ports.foreground).toBeInstanceOf(CapacitorForeground);
    // The answer contains the key, so 'saved login' proves that `login` reached the plugin
    // unchanged.
    expect(await ports.persistentStore.get('login')).toBe('saved login');
    // A status bar the phone will not colour is logged, and start-up goes on to hide the splash.
    await expect(ports.statusBar.setBackgroundColor('#488aff')).resolves.toBeUndefined();
    // The adapter catches the refusal and logs the setting's name with the error's text, which is
    // why the promise above resolves.
    expect(log.lines).toEqual(['Status bar colour could not be set: not on this phone']);
  });
});
