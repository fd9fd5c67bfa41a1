import { html } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import { readReply } from '../../providers/httpservice/reply.ts';
import { textCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import type { ExampaperPage } from './exampaper.page.ts';

// A question card has no tap: there is no details view of a paper question.
export function view(page: ExampaperPage) {
  return html`${standardHeader(page.title)}
  ${readingContent(
    page.title,
    page,
    html`${readReply(page.paperQuestion).map((question) =>
      textCard(richText(question.question), richText(question.solutions)),
    )}`,
  )}`;
}
