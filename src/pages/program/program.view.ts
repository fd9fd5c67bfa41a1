/*
 * Draws the program screen from the page's state: header, search bar, then the download bar, the
 * notice and the cards inside the reading content. Text typed in the bar goes to filterItems, and
 * the reply it brings changes the list on a later render. The notice needs both a missing record
 * list and a service that is not marked unreachable, so an outage is not reported as an absence of
 * programs.
 */
import { html, nothing } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import type { ProgramRecord } from '../../providers/httpservice/records.ts';
import { readReply } from '../../providers/httpservice/reply.ts';
import { arrowCard, emptyNotice } from '../../ui/cards.ts';
import { downloadBar } from '../../ui/download-offer.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import { FIRST_SCREENFUL, later } from '../../ui/later.ts';
import { rich } from '../../ui/rich.ts';
import { searchBar } from '../../ui/search-bar.ts';
import type { ProgramPage } from './program.page.ts';

export function view(page: ProgramPage) {
  const programs = readReply(page.programs);
  // Shared by both halves of the list, the first FIRST_SCREENFUL cards and those handed to
  // later(), so they look and open alike.
  const card = (program: ProgramRecord) =>
    arrowCard(html`${rich(richText(program.Title))}`, () => page.gotoFullProgram(program.PId));
  return html`${standardHeader(page.title)}
  ${searchBar((text) => page.filterItems(text), page.openingSearch)}
  ${readingContent(
    page.title,
    page,
    html`${page.offersDownload ? downloadBar(page.offer, 'Download all programs') : nothing}${page.noRecords && !page.unreachable ? emptyNotice('sad', 'No Records found !') : nothing}
    ${programs.slice(0, FIRST_SCREENFUL).map(card)}${later(programs.slice(FIRST_SCREENFUL).map(card))}`,
  )}`;
}
