/*
 * Draws the standard header and one card for each record read from the page's reply. A card's
 * callback hands its record's `UId` to the page; a missing title becomes empty text.
 */
import { html } from 'lit-html';
import { readReply } from '../../providers/httpservice/reply.ts';
import { arrowCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import type { UnitsPage } from './units.page.ts';

export function view(page: UnitsPage) {
  return html`${standardHeader(page.title)}
  ${readingContent(
    page.title,
    page,
    html`${readReply(page.units).map((unit) => arrowCard(unit.Title ?? '', () => page.gotoChepter(unit.UId)))}`,
  )}`;
}
