/*
 * Draws the question form above the user's own questions, reading everything from the page and
 * keeping no state of its own. Taps go back to the page, which sends, navigates or asks first.
 */
import { html, nothing } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import { readReply } from '../../providers/httpservice/reply.ts';
import { boardCard } from '../../ui/board-cards.ts';
import { blockButton } from '../../ui/buttons.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import { textArea } from '../../ui/text-area.ts';
import type { AskquestionPage } from './askquestion.page.ts';

/** After the reply's alert, the focus goes back to the field, ready for the next question. */
function sendFrom(page: AskquestionPage, event: Event) {
  // Looked up during the tap, because the browser clears `currentTarget` once the event is over
  // and the callback runs much later.
  const form = (event.currentTarget as Element).closest('.board-form');
  // The field is sought only when the alert has gone, and a form no longer there is passed over.
  page.sendNow(() => form?.querySelector('textarea')?.focus());
}

/**
 * The empty text needs both a reply without a list and a service that was reached; an empty list
 * draws no text and no cards.
 */
export function view(page: AskquestionPage) {
  return html`${standardHeader(page.title)}
  ${readingContent(
    page.title,
    page,
    html`<div class="board-form">
        ${textArea(page.questionask, 'Program', 'Describe your question here')}
        <p class="board-length" aria-live="polite">${page.lengthNote}</p>
        <div class="board-send">
          ${blockButton('Send Now', (event) => sendFrom(page, event), 'filled', page.posting ? 'Sending…' : undefined)}
        </div>
      </div>
      ${page.noRecords && !page.unreachable ? html`<p class="board-none">No My ask question !</p>` : nothing}
      <div class="board-list">
        ${readReply(page.questions).map(
          (q) =>
            html`<div class="board-item">
              ${boardCard({
                key: q,
                body: richText(q.Program),
                by: `By : ${q.UserName ?? ''}`,
                buttons: [
                  { icon: 'thumbs-up', text: `${q.Likes ?? ''} Likes` },
                  { icon: 'text', text: `${q.Solutions ?? ''} Solutions` },
                ],
                duration: q.Duration ?? '',
                news: page.newsOf(q.apId, q.Solutions),
                onCardTap: () => page.details(q.apId),
              })}
            </div>`,
        )}
      </div>`,
  )}`;
}
