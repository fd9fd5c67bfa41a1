import { html } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import { readReply } from '../../providers/httpservice/reply.ts';
import { textCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readNote } from '../../ui/reading.ts';
import type { ExampaperPage } from './exampaper.page.ts';

// A question card has no tap: there is no details view of a paper question.
export function view(page: ExampaperPage) {
  return html`${standardHeader(page.title)}
    <div
      class="content"
      tabindex="0"
      role="region"
      aria-label=${page.title}
      data-text-size=${page.textSize}
    >
      ${readNote(page)}
      ${readReply(page.paperQuestion).map((question) =>
        textCard(richText(question.question), richText(question.solutions)),
      )}
    </div>`;
}
