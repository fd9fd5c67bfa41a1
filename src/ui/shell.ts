import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Navigator, Screen } from '../app/navigator.ts';

/** Draws the three containers from what the navigator holds, once it is given one. */
export class ShellRenderer {
  private navigator: Navigator | undefined;

  constructor(private readonly host: HTMLElement) {}

  show(navigator: Navigator): void {
    this.navigator = navigator;
  }

  render(): void {
    const nav = this.navigator;
    if (!nav) return;
    render(
      html`${this.screen(nav.root, () => this.screen(nav.content))}
        <div class="modal-layer">
          ${nav.modals.map((frame) =>
            keyed(frame.id, html`<div class="modal-frame">${this.screen(frame.screen)}</div>`),
          )}
        </div>`,
      this.host,
    );
  }

  private screen(screen: Screen | undefined, outlet?: () => unknown): unknown {
    if (!screen) return nothing;
    const ctx = { outlet: () => (outlet ? outlet() : nothing) as TemplateResult };
    // Every opening is a new instance: it gets new elements, not the previous screen's.
    return keyed(screen.id, html`<div class="ion-page screen" data-screen=${screen.name}>${screen.view(screen.page, ctx)}</div>`);
  }
}
