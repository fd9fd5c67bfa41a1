import { html, type TemplateResult } from 'lit-html';
import { defineCards } from './card-components.ts';
import { icon } from './icons.ts';
import type { RichText } from '../app/rich-text.ts';
import { rich } from './rich.ts';

defineCards();

/** A tappable card: a plain-text (or formatted) title with a forward arrow at its end. */
export function arrowCard(title: string | TemplateResult, onTap: () => void) {
  return html`<ion-card button class="arrow-card" @click=${onTap}>
    <div class="arrow-card-head">
      <div class="arrow-card-title">${title}</div>
      ${icon('arrow-forward')}
    </div>
  </ion-card>`;
}

/** A card of formatted server text: a bold head and a body. */
export function textCard(head: RichText, body: RichText) {
  return html`<ion-card class="text-card">
    <ion-card-header><div class="text-card-head">${rich(head)}</div></ion-card-header>
    <ion-card-content class="rich">${rich(body)}</ion-card-content>
  </ion-card>`;
}

/** The notice of an empty list: a large icon above a text. */
export function emptyNotice(iconName: string, text: string) {
  return html`<div class="empty-notice">${icon(iconName)}<p>${text}</p></div>`;
}
