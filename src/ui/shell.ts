import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Navigator, Screen } from '../app/navigator.ts';
import type { View } from './view.ts';

/** Draws the three containers from what the navigator holds. */
export class ShellRenderer {
  constructor(
    private readonly host: HTMLElement,
    private readonly navigator: Navigator,
    /** Views by screen name, filled as the screens' chunks arrive. */
    private readonly views: ReadonlyMap<string, View>,
  ) {}

  render(): void {
    const nav = this.navigator;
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
    const view = this.views.get(screen.name);
    if (!view) return nothing;
    const ctx = { outlet: () => (outlet ? outlet() : nothing) as TemplateResult };
    // Every opening is a new instance: it gets new elements, not the previous screen's.
    return keyed(screen.id, html`<div class="ion-page screen" data-screen=${screen.name}>${view(screen.page, ctx)}</div>`);
  }
}
