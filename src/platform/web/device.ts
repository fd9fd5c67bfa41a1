import type { PlatformReady, SplashScreen, StatusBar } from '../ports.ts';

/** The page is ready once the document has been parsed. */
export class WebPlatform implements PlatformReady {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
}

/** A browser has no status bar of its own: its colour becomes the page's theme colour. */
export class ThemeColorStatusBar implements StatusBar {
  setOverlaysWebView(): void {}

  setBackgroundColor(color: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  }
}

/** The web splash is the page's own start-up cover, if it has one. */
export class WebSplash implements SplashScreen {
  hide(): void {
    document.getElementById('splash')?.remove();
  }
}
