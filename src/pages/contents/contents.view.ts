import { html } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import { readReply } from '../../providers/httpservice/reply.ts';
import { textCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import type { ContentsPage } from './contents.page.ts';

export function view(page: ContentsPage) {
  return html`${standardHeader(page.content_name)}
  ${readingContent(
    page.content_name,
    page,
    html`${readReply(page.ProgData).map((content) =>
      textCard(richText(content.Title), richText(content.Program)),
    )}`,
  )}`;
}
