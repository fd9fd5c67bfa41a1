import { html } from 'lit-html';
import { defineButtons } from '../../ui/button-components.ts';
import { defineToolbars } from '../../ui/toolbar-components.ts';
import { icon } from '../../ui/icons.ts';
import { textRecords } from '../../providers/httpservice/records.ts';
import { textCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import type { FullprogramPage } from './fullprogram.page.ts';

defineButtons();
defineToolbars();

// Fixed labels, the same for every program; the buttons have no action.
const ACTIONS = [
  { icon: 'thumbs-up', label: '12 Likes' },
  { icon: 'text', label: '4 Comments' },
  { icon: 'share', label: 'Share' },
] as const;

export function view(page: FullprogramPage) {
  return html`${standardHeader(page.title)}
    <ion-toolbar class="program-actions">
      <div class="program-actions-row">
        ${ACTIONS.map(
          ({ icon: iconName, label }) =>
            html`<ion-button fill="clear" size="small"
              >${icon(iconName, { slot: 'start' })}${label}</ion-button
            >`,
        )}
      </div>
    </ion-toolbar>
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      ${textRecords(page.ProgData).map((program) =>
        textCard(page.getHtmlContent(program.Title), page.getHtmlContent(program.Program)),
      )}
    </div>`;
}
