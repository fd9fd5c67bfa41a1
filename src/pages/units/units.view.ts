import { html } from 'lit-html';
import { recordsOf, displayText } from '../../providers/httpservice/reply.ts';
import { arrowCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import type { UnitsPage } from './units.page.ts';

export function view(page: UnitsPage) {
  return html`${standardHeader('Units')}
    <div class="content" tabindex="0" role="region" aria-label="Units">
      ${recordsOf(page.units).map((unit) => arrowCard(displayText(unit.Title), () => page.gotoChepter(unit.UId)))}
    </div>`;
}
