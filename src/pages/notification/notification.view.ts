/*
 * Draws one card per notification record, from its Title and Program fields, inside the reading
 * area shared with other screens.
 */
import { html } from 'lit-html';
import { textCards } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import type { NotificationPage } from './notification.page.ts';

export function view(page: NotificationPage) {
  return html`${standardHeader(page.title)}
  ${readingContent(page.title, page, textCards(page.notices, 'Title', 'Program'))}`;
}
