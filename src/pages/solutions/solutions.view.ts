import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { html, nothing } from 'lit-html';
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

function questionCard(page: SolutionsPage, q: QuestionRecord) {
  const open = () => page.details(q.apId);
  return html`<div class="board-item">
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
    ${page.ProgData.length === 0 && !page.unreachable ? emptyNotice('sad', 'No Records found !') : nothing}
    <div class="board-list">
      ${virtualize({
        items: page.ProgData,
        keyFunction: (q: QuestionRecord, i: number) => q.apId ?? `#${i}`,
        renderItem: (q: QuestionRecord) => questionCard(page, q),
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
