/*
 * Renders the chapter screen from the page's current state. The unit's title and the download bar
 * appear once known or useful, and a reply without usable records leaves the list empty; tapping a
 * card passes that chapter's id to the page.
 */
import { html, nothing } from 'lit-html';
import { readReply } from '../../providers/httpservice/reply.ts';
import { arrowCard } from '../../ui/cards.ts';
import { downloadBar } from '../../ui/download-offer.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import type { ChapterPage } from './chapter.page.ts';

export function view(page: ChapterPage) {
  return html`${standardHeader(page.chapter_name)}
  ${readingContent(
    page.chapter_name,
    page,
    html`${page.unitTitle ? html`<h2 class="list-unit">${page.unitTitle}</h2>` : nothing}
    ${page.hasChapters ? downloadBar(page.offer, 'Download for offline') : nothing}${readReply(
      page.ChapData,
    ).map((chapter) => arrowCard(chapter.Title ?? '', () => page.gotoContent(chapter.CId)))}`,
  )}`;
}
