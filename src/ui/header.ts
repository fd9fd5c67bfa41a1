import { html } from 'lit-html';
import { icon } from './icons.ts';

/** The standard header: menu toggle, the screen's title as plain text, the bell (no action). */
export function standardHeader(title: string) {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-menu-button auto-hide="false" aria-label="Menu"></ion-menu-button></ion-buttons>
      <ion-title>${title}</ion-title>
      <ion-buttons slot="end">
        <ion-button aria-label="Notifications">${icon('notifications', { slot: 'icon-only' })}</ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}

/** A header of the screen's own: its title and one button at the end. */
export function ownHeader(title: string, iconName: string, label: string, onTap: () => void) {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-title>${title}</ion-title>
      <ion-buttons slot="end">
        <ion-button aria-label=${label} @click=${onTap}>${icon(iconName, { slot: 'icon-only' })}</ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}

/** A header bar with only a title. */
export function titleHeader(title: string) {
  return html`<ion-header><ion-toolbar color="primary"><ion-title>${title}</ion-title></ion-toolbar></ion-header>`;
}
