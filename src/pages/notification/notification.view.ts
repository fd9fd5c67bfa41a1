import { html } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import { readReply } from '../../providers/httpservice/reply.ts';
import { textCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import type { NotificationPage } from './notification.page.ts';

export function view(page: NotificationPage) {
  return html`${standardHeader(page.title)}
  ${readingContent(
    page.title,
    page,
    html`${readReply(page.ProgData).map((notice) =>
      textCard(richText(notice.Title), richText(notice.Program)),
    )}`,
  )}`;
}
