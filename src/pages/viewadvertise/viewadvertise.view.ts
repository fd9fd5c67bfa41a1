import { html } from 'lit-html';
import { titleHeader } from '../../ui/header.ts';

export function view() {
  return html`${titleHeader('viewadvertise')}<ion-content></ion-content>`;
}
