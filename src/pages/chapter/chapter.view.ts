import { html } from 'lit-html';
import { chapterRecords } from '../../providers/httpservice/records.ts';
import { arrowCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import type { ChapterPage } from './chapter.page.ts';

export function view(page: ChapterPage) {
  return html`${standardHeader(page.chapter_name)}
    <div class="content" tabindex="0" role="region" aria-label=${page.chapter_name}>
      ${chapterRecords(page.ChapData).map((chapter) =>
        arrowCard(chapter.Title ?? '', () => page.gotoContent(chapter.CId)),
      )}
    </div>`;
}
