import { html } from 'lit-html';
import { titleHeader } from '../../ui/header.ts';

export function view() {
  return html`${titleHeader('viewadvertise')}<div class="content"></div>`;
}
