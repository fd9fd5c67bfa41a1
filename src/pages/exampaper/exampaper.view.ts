import { html } from 'lit-html';
import { textCards } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { goneNotice, itemActions } from '../../ui/item-actions.ts';
import { readingContent } from '../../ui/reading.ts';
import type { ExampaperPage } from './exampaper.page.ts';

// A question card has no tap: there is no details view of a paper question.
export function view(page: ExampaperPage) {
  return html`${standardHeader(page.title, itemActions(page.item))}
  ${readingContent(
    page.title,
    page,
    html`${goneNotice(page.item)}${textCards(page.paperQuestion, 'question', 'solutions')}`,
  )}`;
}
