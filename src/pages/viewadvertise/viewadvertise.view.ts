/*
 * Draws the page's title in a header above an empty content area.
 */
import { html } from 'lit-html';
import { titleHeader } from '../../ui/header.ts';
import type { ViewadvertisePage } from './viewadvertise.page.ts';

export function view(page: ViewadvertisePage) {
  return html`${titleHeader(page.title)}
    <div class="content"></div>`;
}
