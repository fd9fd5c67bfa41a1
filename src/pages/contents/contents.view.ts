/*
 * Renders the contents screen as a header and text cards, which take their headings from "Title"
 * and their bodies from "Program".
 */
import { html } from 'lit-html';
import { textCards } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import type { ContentsPage } from './contents.page.ts';

export function view(page: ContentsPage) {
  return html`${standardHeader(page.content_name)}
  ${readingContent(page.content_name, page, textCards(page.ProgData, 'Title', 'Program'))}`;
}
