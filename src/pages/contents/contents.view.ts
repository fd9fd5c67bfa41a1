/*
 * Renders the page from its page object: the header with the item's actions, then, inside the
 * shared reading content, the gone notice, the text cards and the card leading onwards.
 */
import { html, nothing } from 'lit-html';
import { arrowCard, textCards } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { goneNotice, itemActions } from '../../ui/item-actions.ts';
import { readingContent } from '../../ui/reading.ts';
import type { ContentsPage } from './contents.page.ts';

/** At the end of the chapter, once it is shown: the unit's next chapter. */
function nextChapter(page: ContentsPage) {
  const next = page.nextChapter;
  // Nothing is offered before the reply is in, nor for an item marked gone, even when a next
  // chapter is known.
  if (!next || !page.contents || page.item.gone) return nothing;
  return html`<nav class="next-chapter" aria-label="Next chapter">
    ${arrowCard(`Next chapter: ${next.title}`, () => page.gotoNextChapter())}
  </nav>`;
}

export function view(page: ContentsPage) {
  return html`${standardHeader(page.content_name, itemActions(page.item))}
  ${readingContent(
    page.content_name,
    page,
    html`${goneNotice(page.item)}${textCards(page.contents, 'Title', 'Program')}${nextChapter(page)}`,
  )}`;
}
