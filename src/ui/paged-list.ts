import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { html, nothing, type ElementPart, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';
import { keyed } from 'lit-html/directives/keyed.js';
import type { InfiniteFooter, PagedView } from '../app/paged-screen.ts';
import { readNote } from './reading.ts';
import './board.css';

// The footer is Ionic's infinite scroll, defined with the list that draws it.
defineInfiniteScroll();
defineInfiniteScrollContent();

export const LOADING_MORE = 'Loading more data...';

/**
 * Brings the list's item back to the top, once: the body is scrolled to where it was, which
 * draws the cards around it, and the item's own card is then scrolled into place and held
 * there for a few frames (the cards above it are estimated at other heights than they had
 * before, until measured).
 */
class ShowItem extends Directive {
  private bringing = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('showItem goes on the list element');
  }

  render(_to: { index: number; top: number } | undefined, _shown: () => void) {
    return nothing;
  }

  override update(
    part: ElementPart,
    [to, shown]: [{ index: number; top: number } | undefined, () => void],
  ) {
    if (to === undefined || this.bringing) return nothing;
    this.bringing = true;
    const list = part.element as HTMLElement;
    const body = list.closest<HTMLElement>('.content');
    const bring = (frames: number) => {
      const card = list.querySelector<HTMLElement>(`[data-item="${to.index}"]`);
      if (!card && frames > 0 && list.isConnected) {
        if (body && body.scrollTop !== to.top) body.scrollTop = to.top;
        requestAnimationFrame(() => bring(frames - 1));
        return;
      }
      this.bringing = false;
      shown();
      if (card) hold(card, 30);
    };
    // The cards above it are measured in the next frames and move it: it is put back each time.
    const hold = (card: HTMLElement, frames: number) => {
      if (!card.isConnected || !body) return;
      const off = card.getBoundingClientRect().top - body.getBoundingClientRect().top;
      if (Math.abs(off) > 1) card.scrollIntoView({ block: 'start' });
      if (frames > 0) requestAnimationFrame(() => hold(card, frames - 1));
    };
    requestAnimationFrame(() => bring(30));
    return nothing;
  }
}
const showItem = directive(ShowItem);

/**
 * The scrolling body of a paged screen: the quiet line, `empty` where no record is shown and
 * none failed, the records' cards, and the footer that asks for more while there is more. Each
 * listing (a new search, the reload after a change) is a fresh list, scrolled to its top.
 *
 * The body is the footer's scroll host (Ionic's infinite scroll finds the host by its class).
 * The virtualizer picks the elements whose scrolling it follows when it is first drawn, before
 * the listing is in the page: only its ancestors in the same template count then. So the list
 * sits straight in the scrolling body's own template; nested in a template of its own it would
 * follow nothing but the window, and stop drawing cards once scrolled back up.
 */
export function pagedList<R>(
  page: PagedView<R>,
  card: (record: R, index: number) => TemplateResult,
  empty: TemplateResult,
) {
  return keyed(
    page.listingNo,
    html`<div
      class="content ion-content-scroll-host"
      tabindex="0"
      role="region"
      aria-label=${page.title}
      data-text-size=${page.textSize}
    >
      ${readNote(page)} ${page.records.length === 0 && !page.unreachable ? empty : nothing}
      <div
        class="board-list"
        @visibilityChanged=${(event: Event) =>
          page.inView((event as unknown as { first: number }).first)}
        ${showItem(page.itemToShow, () => page.shownItem())}
      >
        ${virtualize({
          // Named, not left to the virtualizer to fetch once drawn: it comes with the screen's code.
          layout: flow(),
          items: page.records,
          keyFunction: (record: R, i: number) => page.keyOf(record) ?? `#${i}`,
          renderItem: (record: R, i: number) =>
            html`<div class="board-item" data-item=${i}>${card(record, i)}</div>`,
        })}
      </div>
      ${page.moreRecords ? footer(page) : nothing}
    </div>`,
  );
}

function footer(page: PagedView<unknown>) {
  return html`<ion-infinite-scroll
    threshold="120px"
    @ionInfinite=${(event: Event) => page.doInfinite(event.target as unknown as InfiniteFooter)}
  >
    <ion-infinite-scroll-content loading-text=${LOADING_MORE}></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}
