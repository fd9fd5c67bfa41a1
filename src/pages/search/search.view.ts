import { html } from 'lit-html';
import { titleHeader } from '../../ui/header.ts';

export function view() {
  return html`${titleHeader('search')}<ion-content></ion-content>`;
}
