import { html } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import { readReply } from '../../providers/httpservice/reply.ts';
import { textCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readNote } from '../../ui/reading.ts';
import type { NotificationPage } from './notification.page.ts';

export function view(page: NotificationPage) {
  return html`${standardHeader(page.title)}
    <div
      class="content"
      tabindex="0"
      role="region"
      aria-label=${page.title}
      data-text-size=${page.textSize}
    >
      ${readNote(page)}
      ${readReply(page.ProgData).map((notice) =>
        textCard(richText(notice.Title), richText(notice.Program)),
      )}
    </div>`;
}
