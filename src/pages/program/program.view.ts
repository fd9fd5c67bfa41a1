import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { html, nothing } from 'lit-html';
import { defineToolbars } from '../../ui/toolbar-components.ts';
import { programRecords } from '../../providers/httpservice/records.ts';
import { arrowCard, emptyNotice } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { rich } from '../../ui/rich.ts';
import { searchText, type ProgramPage } from './program.page.ts';

defineToolbars();

defineSearchbar();

export function view(page: ProgramPage) {
  const onInput = (event: Event) => {
    page.searchQuery = searchText(event);
    page.filterItems(event);
  };
  return html`${standardHeader(page.title)}
    <ion-toolbar class="program-toolbar">
      <ion-searchbar .value=${page.searchQuery} .debounce=${0} @ionInput=${onInput}></ion-searchbar>
    </ion-toolbar>
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      ${page.noRecords ? emptyNotice('sad', 'No Records found !') : nothing}
      ${programRecords(page.ProgData).map((program) =>
        arrowCard(html`${rich(page.getTrustedContent(program.Title))}`, () =>
          page.gotoFullProgram(program.PId),
        ),
      )}
    </div>`;
}
