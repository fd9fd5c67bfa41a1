import { html } from 'lit-html';
import { titleHeader } from '../../ui/header.ts';

export function view() {
  return html`${titleHeader('search')}<div class="content"></div>`;
}
