import { html, type TemplateResult } from 'lit-html';
import arrowForward from 'ionicons-svg/arrow-forward.svg?raw';
import sad from 'ionicons-svg/sad-outline.svg?raw';
import { icon, installIcons, type IconName } from './icons.ts';
import { richText, type RichText } from '../app/rich-text.ts';
import { readReply, type Reply } from '../providers/httpservice/reply.ts';
import { rich } from './rich.ts';
import './screens.css';

// Its pictures come with its chunk, not with the first screen.
installIcons({ 'arrow-forward': arrowForward, sad });

/**
 * A tappable card: a plain-text (or formatted) title with a forward arrow at its end. A plain
 * button drawn as a card: lists of these are the screens a tap opens, and a component started
 * per card costs a cheap phone more than the first frame of the list can spend.
 */
export function arrowCard(title: string | TemplateResult, onTap: () => void) {
  return html`<button type="button" class="arrow-card" @click=${onTap}>
    <span class="arrow-card-head">
      <span class="arrow-card-title">${title}</span>
      ${icon('arrow-forward')}
    </span>
  </button>`;
}

/** A card of formatted server text: a bold head and a body. A plain element drawn as Ionic's card. */
function textCard(head: RichText, body: RichText) {
  return html`<article class="card text-card">
    <div class="text-card-head">${rich(head)}</div>
    <div class="text-card-body rich">${rich(body)}</div>
  </article>`;
}

/**
 * A reply's records as text cards, in the service's order: each record's `head` field is its
 * card's head and its `body` field the card's body. None before the reply.
 */
export function textCards<T, K extends keyof T>(reply: Reply<T[]> | undefined, head: K, body: K) {
  return readReply(reply).map((record) => textCard(richText(record[head]), richText(record[body])));
}

/** The notice of an empty list: a large icon above a text. */
export function emptyNotice(iconName: IconName, text: string) {
  return html`<div class="empty-notice">
    ${icon(iconName)}
    <p>${text}</p>
  </div>`;
}
