import type { Clock, OverlayHandle, Overlays } from '../platform/ports.ts';
import type { BackHistory } from './back-history.ts';
import type { Navigator } from './navigator.ts';
import type { ScreenName } from './page.ts';

/** The shell's side menu, as back sees it. */
export interface SideMenu {
  /** Closes the menu when it is open; resolves whether it was. */
  closeIfOpen(): Promise<boolean>;
}

/** What one back did. */
export type BackStep =
  | 'overlay'
  | 'waiting'
  | 'menu'
  | 'modal'
  | 'asked'
  | 'closed'
  | 'back'
  | 'home'
  | 'warned'
  | 'exit';

/** On the dashboard, a second back within this time leaves the app. */
export const LEAVE_WINDOW_MS = 2000;
export const LEAVE_WARNING = 'Press back again to leave';

export interface BackDeps {
  overlays: Pick<Overlays, 'topmost' | 'toast'>;
  menu: SideMenu;
  navigator: Pick<Navigator, 'idle' | 'modals' | 'content' | 'closeTopModal' | 'setContentRoot'>;
  history: Pick<BackHistory, 'stepBack'>;
  clock: Clock;
  /** The content area's first screen, where every walk back ends. */
  home: ScreenName;
  /** Leaves the app, the platform's own way. */
  exit(): void;
  onError(error: unknown): void;
}

/**
 * Back (the browser's history, the phone's button) and Escape. Each press is one step: the top
 * overlay goes, else the menu, else the top frame of the modal layer, else the content area
 * goes one step back in the back key's history (`BackHistory`), else, on the dashboard, a
 * first back warns and a second within 2 s leaves the app. A screen that holds what the
 * student typed is asked first. Presses are taken one at a time, each on what the previous one
 * left.
 */
export class BackHandler {
  private queue: Promise<unknown> = Promise.resolve();
  private warning: { toast: OverlayHandle; at: number } | undefined;

  constructor(private readonly deps: BackDeps) {}

  back(): Promise<BackStep | undefined> {
    return this.next(true);
  }

  /**
   * A key that dismisses what is on top: overlays, the menu, modal frames and a screen with a
   * close of its own (the sign-in filling the content area); it never walks the history.
   */
  escape(): Promise<BackStep | undefined> {
    return this.next(false);
  }

  private next(beyondModals: boolean): Promise<BackStep | undefined> {
    const step = this.queue.then(() => this.step(beyondModals));
    this.queue = step.catch(this.deps.onError);
    return step;
  }

  private async step(beyondModals: boolean): Promise<BackStep | undefined> {
    const step = await this.take(beyondModals);
    // The warning holds for the very next back only: any other step in between ends it.
    if (step !== undefined && step !== 'warned' && step !== 'exit') this.endWarning();
    return step;
  }

  private async take(beyondModals: boolean): Promise<BackStep | undefined> {
    const { overlays, menu, navigator } = this.deps;
    // Navigations asked for are applied first: back acts on what the user is about to see.
    await navigator.idle();
    const top = overlays.topmost();
    // The warning to leave is the one overlay a back does not take down: the next back leaves.
    if (top && top !== this.warning?.toast) {
      // The wait indicator is modal while a request is out and goes by itself: back waits with it.
      if (top.kind === 'loading') return 'waiting';
      top.dismiss();
      return 'overlay';
    }
    if (await menu.closeIfOpen()) return 'menu';
    const frame = navigator.modals.at(-1);
    if (frame) {
      const close = () => navigator.closeTopModal();
      if (frame.screen?.page.mayLeave?.(() => void close()) === false) return 'asked';
      await close();
      return 'modal';
    }
    const content = navigator.content;
    if (!beyondModals) {
      if (!content?.page.escape) return undefined;
      const escape = content.page.escape.bind(content.page);
      if (content.page.mayLeave?.(escape) === false) return undefined;
      escape();
      await navigator.idle();
      return 'closed';
    }
    if (content?.name !== this.deps.home) {
      const stepBack = () => {
        const place = content ? this.deps.history.stepBack() : { name: this.deps.home, params: {} };
        return navigator
          .setContentRoot(place.name, place.params, place.kept)
          .then(() => place.name);
      };
      if (content?.page.mayLeave?.(() => void stepBack()) === false) return 'asked';
      return (await stepBack()) === this.deps.home ? 'home' : 'back';
    }
    return this.leaveOrWarn();
  }

  private leaveOrWarn(): BackStep {
    const now = this.deps.clock.now();
    const warned = this.warning !== undefined && now - this.warning.at < LEAVE_WINDOW_MS;
    this.endWarning();
    if (warned) {
      this.deps.exit();
      return 'exit';
    }
    const toast = this.deps.overlays.toast({ message: LEAVE_WARNING, duration: LEAVE_WINDOW_MS });
    this.warning = { toast, at: now };
    return 'warned';
  }

  private endWarning(): void {
    this.warning?.toast.dismiss();
    this.warning = undefined;
  }
}
