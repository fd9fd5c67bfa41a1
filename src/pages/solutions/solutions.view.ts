import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { html, nothing, type ElementPart } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';
import { keyed } from 'lit-html/directives/keyed.js';
import { richText } from '../../app/rich-text.ts';
import type { QuestionRecord } from '../../providers/httpservice/records.ts';
import { boardCard } from '../../ui/board-cards.ts';
import { emptyNotice } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readNote } from '../../ui/reading.ts';
import { searchBar } from '../../ui/search-bar.ts';
import type { InfiniteFooter, SolutionsPage } from './solutions.page.ts';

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

function questionCard(page: SolutionsPage, q: QuestionRecord, index: number) {
  const open = () => page.details(q.apId);
  return html`<div class="board-item" data-item=${index}>
    ${boardCard({
      key: q,
      body: richText(q.Program),
      by: `By : ${q.UserName ?? ''}`,
      buttons: [
        {
          icon: 'thumbs-up',
          text: `${q.Likes ?? ''} Likes`,
          label: `Like this question: ${q.Likes ?? ''} Likes`,
          onTap: () => page.likeHit(q),
        },
        { icon: 'text', text: `${q.Solutions ?? ''} Solutions` },
      ],
      duration: q.Duration ?? '',
      onDelete: page.isAdmin ? () => page.delete(q.apId) : undefined,
      onOpen: open,
    })}
  </div>`;
}

export function view(page: SolutionsPage) {
  return html`${standardHeader(page.title)}
  ${searchBar((text) => page.filterItems(text), page.openingSearch)}
  ${keyed(page.listingNo, listing(page))}`;
}

/**
 * One listing: a new search or the reload after a delete gets a fresh list, scrolled to its top.
 *
 * The virtualizer picks the elements whose scrolling it follows when it is first drawn, before
 * the listing is in the page: only its ancestors in the same template count then. So the list
 * sits straight in the scrolling body's own template; nested in a template of its own it would
 * follow nothing but the window, and stop drawing cards once scrolled back up.
 */
function listing(page: SolutionsPage) {
  return html`<div
    class="content ion-content-scroll-host"
    tabindex="0"
    role="region"
    aria-label=${page.title}
    data-text-size=${page.textSize}
  >
    ${readNote(page)}
    ${page.questions.length === 0 && !page.unreachable ? emptyNotice('sad', 'No Records found !') : nothing}
    <div
      class="board-list"
      @visibilityChanged=${(event: Event) => page.inView((event as unknown as { first: number }).first)}
      ${showItem(page.itemToShow, () => page.shownItem())}
    >
      ${virtualize({
        // Named, not left to the virtualizer to fetch once drawn: it comes with the board's code.
        layout: flow(),
        items: page.questions,
        keyFunction: (q: QuestionRecord, i: number) => q.apId ?? `#${i}`,
        renderItem: (q: QuestionRecord, i: number) => questionCard(page, q, i),
      })}
    </div>
    ${
      page.moreRecords
        ? html`<ion-infinite-scroll
            threshold="120px"
            @ionInfinite=${(event: Event) => page.doInfinite(event.target as unknown as InfiniteFooter)}
          >
            <ion-infinite-scroll-content loading-text=${LOADING_MORE}></ion-infinite-scroll-content>
          </ion-infinite-scroll>`
        : nothing
    }
  </div>`;
}
