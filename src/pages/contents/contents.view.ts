import { html } from 'lit-html';
import { textCards } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { goneNotice, itemActions } from '../../ui/item-actions.ts';
import { readingContent } from '../../ui/reading.ts';
import type { ContentsPage } from './contents.page.ts';

export function view(page: ContentsPage) {
  return html`${standardHeader(page.content_name, itemActions(page.item))}
  ${readingContent(
    page.content_name,
    page,
    html`${goneNotice(page.item)}${textCards(page.ProgData, 'Title', 'Program')}`,
  )}`;
}
