import type { Overlays } from '../platform/ports.ts';
import type { Navigator } from './navigator.ts';
import type { ScreenName } from './page.ts';

/** The shell's side menu, as back sees it. */
export interface SideMenu {
  /** Closes the menu when it is open; resolves whether it was. */
  closeIfOpen(): Promise<boolean>;
}

/** What one back did. */
export type BackStep = 'overlay' | 'waiting' | 'menu' | 'modal' | 'home' | 'exit';

export interface BackDeps {
  overlays: Pick<Overlays, 'topmost'>;
  menu: SideMenu;
  navigator: Pick<Navigator, 'idle' | 'modals' | 'content' | 'closeTopModal' | 'setContentRoot'>;
  /** The content area's first screen, which the menu's first entry opens. */
  home: ScreenName;
  /** Leaves the app, the platform's own way. */
  exit(): void;
  onError(error: unknown): void;
}

/**
 * Back (the browser's history, the phone's button) and Escape. Each press is one move the app
 * already makes, so there is no back stack: the top overlay goes, else the menu, else the top
 * frame of the modal layer, else the content area goes home, else the app is left. Presses are
 * taken one at a time, each on what the previous one left.
 */
export class BackHandler {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: BackDeps) {}

  back(): Promise<BackStep | undefined> {
    return this.next(true);
  }

  /** A key that dismisses what is on top: overlays, the menu and modal frames, never the screen beneath. */
  escape(): Promise<BackStep | undefined> {
    return this.next(false);
  }

  private next(beyondModals: boolean): Promise<BackStep | undefined> {
    const step = this.queue.then(() => this.step(beyondModals));
    this.queue = step.catch(this.deps.onError);
    return step;
  }

  private async step(beyondModals: boolean): Promise<BackStep | undefined> {
    const { overlays, menu, navigator } = this.deps;
    // Navigations asked for are applied first: back acts on what the user is about to see.
    await navigator.idle();
    const top = overlays.topmost();
    if (top) {
      // The wait indicator is modal while a request is out and goes by itself: back waits with it.
      if (top.kind === 'loading') return 'waiting';
      top.dismiss();
      return 'overlay';
    }
    if (await menu.closeIfOpen()) return 'menu';
    if (navigator.modals.length > 0) {
      await navigator.closeTopModal();
      return 'modal';
    }
    if (!beyondModals) return undefined;
    if (navigator.content?.name !== this.deps.home) {
      await navigator.setContentRoot(this.deps.home, {});
      return 'home';
    }
    this.deps.exit();
    return 'exit';
  }
}
