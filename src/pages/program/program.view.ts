import { html, nothing } from 'lit-html';
import { programRecords } from '../../providers/httpservice/records.ts';
import { arrowCard, emptyNotice } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { rich } from '../../ui/rich.ts';
import { searchBar } from '../../ui/search-bar.ts';
import type { ProgramPage } from './program.page.ts';

export function view(page: ProgramPage) {
  return html`${standardHeader(page.title)}
    ${searchBar((change) => page.filterItems(change))}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      ${page.noRecords ? emptyNotice('sad', 'No Records found !') : nothing}
      ${programRecords(page.ProgData).map((program) =>
        arrowCard(html`${rich(page.getTrustedContent(program.Title))}`, () =>
          page.gotoFullProgram(program.PId),
        ),
      )}
    </div>`;
}
