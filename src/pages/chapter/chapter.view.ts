import { html } from 'lit-html';
import { readReply } from '../../providers/httpservice/reply.ts';
import { arrowCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readNote } from '../../ui/reading.ts';
import type { ChapterPage } from './chapter.page.ts';

export function view(page: ChapterPage) {
  return html`${standardHeader(page.chapter_name)}
    <div
      class="content"
      tabindex="0"
      role="region"
      aria-label=${page.chapter_name}
      data-text-size=${page.textSize}
    >
      ${readNote(page)}
      ${readReply(page.ChapData).map((chapter) =>
        arrowCard(chapter.Title ?? '', () => page.gotoContent(chapter.CId)),
      )}
    </div>`;
}
