import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Coming, Frame, Navigator, Screen } from '../app/navigator.ts';
import { standardHeader } from './header.ts';
import { FOCUSABLE } from './focusable.ts';

const SKELETON = html`<i></i><i></i><i></i><i></i><i></i>`;

/** Focuses an element, or the first control inside its shadow root; tells whether focus is there now. */
function focusOn(element: HTMLElement | undefined): boolean {
  if (!element?.isConnected || element.closest('[inert]')) return false;
  element.focus({ preventScroll: true });
  if (document.activeElement !== element) {
    element.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  }
  return document.activeElement === element;
}

/**
 * Draws the three containers from what the navigator holds, once it is given one, and keeps
 * the keyboard's focus where the eye is:
 *
 * - on every change of screen, focus goes to the new screen's title (so a screen reader says
 *   where the student is); a frame of the modal layer is a dialog, and focus moves into it, to
 *   its screen's title, when it opens or shows a new screen;
 * - while a frame is open, everything beneath it is inert, and Tab and Shift+Tab go round its
 *   controls; with none open, round the content area's screen: never onto the page itself;
 * - when a frame closes, focus goes back to what opened it, or to the content area's title;
 * - the side menu holds the focus while it slides: once it is shut, focus goes where the
 *   screens moved meanwhile, or back to what opened the menu.
 */
export class ShellRenderer {
  private navigator: Navigator | undefined;
  /** The element that had focus last, also once a closing side menu has taken it away. */
  private lastFocused: HTMLElement | undefined;
  /** Per open frame: what had focus when it opened, and the screen it was last focused on. */
  private readonly focusOf = new Map<
    number,
    { opener: HTMLElement | undefined; screenId: number | undefined }
  >();
  /** The content area's screen last drawn. */
  private contentId: number | undefined;
  /** Where a change of screen put the focus since the menu began to open. */
  private moved: HTMLElement | undefined;
  /** What had focus when the menu began to open. */
  private menuOpener: HTMLElement | undefined;
  private textSize: (() => string) | undefined;
  /** The screen whose kept scroll waits for its body to grow, frame by frame. */
  private restoring: number | undefined;
  /** Keeps Tab and Shift+Tab going round the top frame or screen, once loaded. */
  private tabCycle: ((event: KeyboardEvent) => void) | undefined;

  constructor(
    private readonly host: HTMLElement,
    /** What the page drew before the app's code ran; it goes once the first screen is drawn. */
    private placeholder?: Element | null,
  ) {
    host.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLElement) this.lastFocused = event.target;
    });
    host.addEventListener('ionWillOpen', () => {
      this.menuOpener = this.lastFocused;
      this.moved = undefined;
    });
    host.addEventListener('ionDidClose', () => this.menuShut());
    // Scrolls do not bubble, but pass by on their way down.
    host.addEventListener('scroll', (event) => this.scrolled(event), {
      capture: true,
      passive: true,
    });
    document.addEventListener('keydown', (event) => this.tabCycle?.(event));
  }

  /** `textSize`: the student's text size, which every screen's text follows. */
  show(navigator: Navigator, textSize?: () => string): void {
    this.navigator = navigator;
    this.textSize = textSize;
  }

  render(): void {
    const nav = this.navigator;
    if (!nav) return;
    // On the document, so that the overlays above the screens follow it too.
    const size = this.textSize?.();
    const root = this.host.ownerDocument.documentElement;
    if (size !== undefined && root.dataset.textSize !== size) root.dataset.textSize = size;
    const frames = nav.modals;
    const below = (index: number) => index < frames.length - 1;
    render(
      html`${this.screen(nav.root, frames.length > 0, () =>
          nav.coming ? this.comingScreen(nav.coming) : this.screen(nav.content, false),
        )}
        <div class="modal-layer">
          ${frames.map((frame, index) =>
            keyed(
              frame.id,
              html`<div
                class="modal-frame"
                data-frame=${frame.id}
                role="dialog"
                aria-modal="true"
                aria-label=${frame.screen?.title || nothing}
                tabindex="-1"
                ?inert=${below(index)}
              >
                ${this.screen(frame.screen, false)}
              </div>`,
            ),
          )}
        </div>`,
      this.host,
    );
    if (nav.content && this.placeholder) {
      // The first screen is in place, drawn in this same frame: what stood in for it goes.
      this.placeholder.remove();
      this.placeholder = undefined;
    }
    this.moveFocus(nav.content, frames);
    if (this.restoring !== nav.content?.id) this.restoreScroll(nav.content);
  }

  /** The content area's screen hears how far its scrolling body is scrolled, for a back to it. */
  private scrolled(event: Event): void {
    const body = event.target;
    const content = this.navigator?.content;
    if (!(body instanceof HTMLElement) || !body.classList.contains('content') || !content) return;
    const screen = body.closest<HTMLElement>('[data-screen-id]');
    if (screen?.dataset.screenId !== String(content.id)) return;
    content.page.scrolled?.(body.scrollTop);
  }

  /**
   * A screen reopened by a back, once its material is drawn, is scrolled to where the student
   * was. A list still growing to that height (the virtualizer sizes itself in the next frames)
   * is given a few frames to get there.
   */
  private restoreScroll(screen: Screen | undefined, frames = 30): void {
    const to = screen?.page.scrollTo;
    if (!screen || to === undefined) return;
    const body = this.screenElement(screen)?.querySelector<HTMLElement>('.content');
    if (!body) return;
    if (body.scrollHeight - body.clientHeight < to && frames > 0 && !screen.gone) {
      this.restoring = screen.id;
      requestAnimationFrame(() => this.restoreScroll(screen, frames - 1));
      return;
    }
    this.restoring = undefined;
    screen.page.restoredScroll?.();
    body.scrollTop = to;
  }

  private moveFocus(content: Screen | undefined, frames: readonly Frame[]): void {
    const contentChanged = content !== undefined && content.id !== this.contentId;
    // The first screen of the run takes no focus: nothing has moved yet.
    const firstDrawn = this.contentId === undefined;
    this.contentId = content?.id;
    let opener: HTMLElement | undefined;
    let closed = false;
    for (const [id, known] of this.focusOf) {
      if (frames.some((frame) => frame.id === id)) continue;
      this.focusOf.delete(id);
      opener = known.opener;
      closed = true;
    }
    const top = frames.at(-1);
    if (top) {
      const known = this.focusOf.get(top.id);
      const frame = this.frameElement(top);
      if (!known || known.screenId !== top.screen?.id) {
        // A new frame, or a new screen in it (registration after login): focus goes into it.
        this.focusOf.set(top.id, {
          opener: known ? known.opener : this.lastFocused,
          screenId: top.screen?.id,
        });
        this.focusTitle(top.screen, frame);
      } else if (closed && !focusOn(opener)) {
        this.focusTitle(top.screen, frame);
      }
      return;
    }
    if (contentChanged && !firstDrawn) {
      this.focusTitle(content);
      return;
    }
    // What opened the frame may be gone or hidden (a closed menu): then the screen's title.
    if (closed && !focusOn(opener)) this.focusTitle(content);
  }

  /** Puts the focus on the title of a screen just shown, or on `fallback` where it has none. */
  private focusTitle(screen: Screen | undefined, fallback?: HTMLElement): void {
    const element = this.screenElement(screen);
    const title = element?.querySelector<HTMLElement>('.bar-title') ?? fallback;
    if (!title) return;
    // Remembered even where a sliding menu takes the focus back: it goes there once the menu is shut.
    this.moved = title;
    focusOn(title);
  }

  private screenElement(screen: Screen | undefined): HTMLElement | undefined {
    if (!screen) return undefined;
    return this.host.querySelector<HTMLElement>(`[data-screen-id="${screen.id}"]`) ?? undefined;
  }

  private frameElement(frame: Frame): HTMLElement | undefined {
    return this.host.querySelector<HTMLElement>(`[data-frame="${frame.id}"]`) ?? undefined;
  }

  /** Where Tab goes round: the top frame, else the content area's screen; nothing while the menu shows. */
  private tabRegion(): HTMLElement | undefined {
    const nav = this.navigator;
    if (!nav || this.host.querySelector('ion-menu.show-menu')) return undefined;
    const top = nav.modals.at(-1);
    return top ? this.frameElement(top) : this.screenElement(nav.content);
  }

  /** Tab's rule comes at idle: until then Tab goes as the page has it, and frames are inert beneath. */
  async prepareKeyboard(): Promise<void> {
    const { keepTabInside } = await import('./tab-cycle.ts');
    this.tabCycle = (event) => keepTabInside(event, this.tabRegion(), this.host);
  }

  /** The menu has slid shut, and took the focus with it. */
  private menuShut(): void {
    const active = document.activeElement;
    if (active && active !== document.body && !active.closest('ion-menu')) return;
    const moved = this.moved;
    this.moved = undefined;
    if (focusOn(moved) || focusOn(this.menuOpener)) return;
    this.focusTitle(this.navigator?.content);
  }

  /** The next screen's bar, and quiet cards in its body until its code fills it. */
  private comingScreen(coming: Coming): unknown {
    return keyed(
      `coming ${coming.name}`,
      html`<div class="ion-page screen" data-screen-coming=${coming.name} aria-busy="true">
        ${standardHeader(coming.title)}
        <div class="content"><div class="skeleton" aria-hidden="true">${SKELETON}</div></div>
      </div>`,
    );
  }

  private screen(screen: Screen | undefined, inert: boolean, outlet?: () => unknown): unknown {
    if (!screen) return nothing;
    const ctx = { outlet: () => (outlet ? outlet() : nothing) as TemplateResult };
    // Every opening is a new instance: it gets new elements, not the previous screen's.
    return keyed(
      screen.id,
      html`<div
        class="ion-page screen"
        data-screen=${screen.name}
        data-screen-id=${screen.id}
        ?inert=${inert}
      >
        ${screen.view(screen.page, ctx)}
      </div>`,
    );
  }
}
