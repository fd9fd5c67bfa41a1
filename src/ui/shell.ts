import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Frame, Navigator, Screen } from '../app/navigator.ts';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

/** Focuses an element, or the first control inside its shadow root; tells whether focus is there now. */
function focusOn(element: HTMLElement | undefined): boolean {
  if (!element?.isConnected) return false;
  element.focus();
  if (document.activeElement !== element) element.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  return document.activeElement === element;
}

/**
 * Draws the three containers from what the navigator holds, once it is given one. A frame of
 * the modal layer is a dialog: focus moves into it when it opens, stays there while it is open
 * (everything beneath is inert), and goes back to what opened it when it closes.
 */
export class ShellRenderer {
  private navigator: Navigator | undefined;
  /** The element that had focus last, also once a closing side menu has taken it away. */
  private lastFocused: HTMLElement | undefined;
  /** Per open frame: what had focus when it opened, and the screen it was last focused on. */
  private readonly focusOf = new Map<number, { opener: HTMLElement | undefined; screenId: number | undefined }>();

  constructor(private readonly host: HTMLElement) {
    host.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLElement) this.lastFocused = event.target;
    });
  }

  show(navigator: Navigator): void {
    this.navigator = navigator;
  }

  render(): void {
    const nav = this.navigator;
    if (!nav) return;
    const frames = nav.modals;
    const below = (index: number) => index < frames.length - 1;
    render(
      html`${this.screen(nav.root, frames.length > 0, () => this.screen(nav.content, false))}
        <div class="modal-layer">
          ${frames.map((frame, index) =>
            keyed(
              frame.id,
              html`<div class="modal-frame" data-frame=${frame.id} role="dialog" aria-modal="true"
                aria-label=${frame.screen?.title || nothing} tabindex="-1" ?inert=${below(index)}>
                ${this.screen(frame.screen, false)}
              </div>`,
            ),
          )}
        </div>`,
      this.host,
    );
    this.moveFocus(frames);
  }

  private moveFocus(frames: readonly Frame[]): void {
    for (const [id, { opener }] of this.focusOf) {
      if (frames.some((frame) => frame.id === id)) continue;
      this.focusOf.delete(id);
      // What opened it may be gone or hidden (a closed menu): then the content area's first control.
      if (!focusOn(opener)) this.host.querySelector<HTMLElement>(`#main ${FOCUSABLE}`)?.focus();
    }
    const top = frames.at(-1);
    if (!top) return;
    const known = this.focusOf.get(top.id);
    if (known && known.screenId === top.screen?.id) return;
    // A new frame, or a new screen in it (registration after login): focus goes into it.
    this.focusOf.set(top.id, { opener: known ? known.opener : this.lastFocused, screenId: top.screen?.id });
    this.host.querySelector<HTMLElement>(`[data-frame="${top.id}"]`)?.focus();
  }

  private screen(screen: Screen | undefined, inert: boolean, outlet?: () => unknown): unknown {
    if (!screen) return nothing;
    const ctx = { outlet: () => (outlet ? outlet() : nothing) as TemplateResult };
    // Every opening is a new instance: it gets new elements, not the previous screen's.
    return keyed(
      screen.id,
      html`<div class="ion-page screen" data-screen=${screen.name} ?inert=${inert}>${screen.view(screen.page, ctx)}</div>`,
    );
  }
}
