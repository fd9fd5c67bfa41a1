import { html } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import { readReply } from '../../providers/httpservice/reply.ts';
import { textCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readNote } from '../../ui/reading.ts';
import type { ContentsPage } from './contents.page.ts';

export function view(page: ContentsPage) {
  return html`${standardHeader(page.content_name)}
    <div
      class="content"
      tabindex="0"
      role="region"
      aria-label=${page.content_name}
      data-text-size=${page.textSize}
    >
      ${readNote(page)}
      ${readReply(page.ProgData).map((content) =>
        textCard(richText(content.Title), richText(content.Program)),
      )}
    </div>`;
}
