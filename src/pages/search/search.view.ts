/*
 * Draws a header with the page's title above an empty content area.
 */
import { html } from 'lit-html';
import { titleHeader } from '../../ui/header.ts';
import type { SearchPage } from './search.page.ts';

export function view(page: SearchPage) {
  return html`${titleHeader(page.title)}
    <div class="content"></div>`;
}
