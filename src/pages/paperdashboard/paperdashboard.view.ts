/*
 * Draws the paper grid from the page's last reply, one button per record that readReply yields, so
 * a reply without usable records gives an empty grid. A tap hands the record's fields to the page
 * untouched, and the page decides what happens. The lock layer follows isCharged, the same zero
 * test that gotoPaperQuestion applies, so what a tile shows and what a tap costs agree.
 */
import { html, nothing } from 'lit-html';
import lock from 'ionicons-svg/lock-closed.svg?raw';
import { icon, installIcons } from '../../ui/icons.ts';
import { displayText, readReply } from '../../providers/httpservice/reply.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import type { PaperdashboardPage } from './paperdashboard.page.ts';
import './paperdashboard.css';

// Its pictures come with its chunk, not with the first screen.
installIcons({ lock });

/** The dark layer over a paper that costs points to open. */
const lockLayer = html`<span class="paper-lock">${icon('lock', { label: 'Locked' })}</span>`;

export function view(page: PaperdashboardPage) {
  return html`${standardHeader(page.title)}
  ${readingContent(
    page.title,
    page,
    html`<div class="paper-grid">
      ${readReply(page.paperByYear).map(
        (paper) =>
          html`<button
            class="paper-tile"
            type="button"
            @click=${() => page.gotoPaperQuestion(paper.pyid, paper.paperyear, paper.lock)}
          >
            ${icon('paper', { className: 'paper-icon' })}
            <b class="paper-year">${displayText(paper.paperyear)}</b>
            ${page.isCharged(paper) ? lockLayer : nothing}
          </button>`,
      )}
    </div>`,
  )}`;
}
