import { html } from 'lit-html';
import { readReply } from '../../providers/httpservice/reply.ts';
import { arrowCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readNote } from '../../ui/reading.ts';
import type { UnitsPage } from './units.page.ts';

export function view(page: UnitsPage) {
  return html`${standardHeader(page.title)}
    <div
      class="content"
      tabindex="0"
      role="region"
      aria-label=${page.title}
      data-text-size=${page.textSize}
    >
      ${readNote(page)}
      ${readReply(page.units).map((unit) => arrowCard(unit.Title ?? '', () => page.gotoChepter(unit.UId)))}
    </div>`;
}
