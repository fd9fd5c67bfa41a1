import { html, nothing } from 'lit-html';
// The pictures themselves, not the icon set's module, which the first screen carries with
// every picture taken from it.
import chatbubble from 'ionicons-svg/chatbubble.svg?raw';
import close from 'ionicons-svg/close.svg?raw';
import create from 'ionicons-svg/create.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import thumbsUp from 'ionicons-svg/thumbs-up.svg?raw';
import type { RichText } from '../app/rich-text.ts';
import { icon, installIcons, type IconName } from './icons.ts';
import { rich } from './rich.ts';
import './board.css';

// The question board's pictures come with its chunk, not with the first screen.
installIcons({ close, create, person, 'thumbs-up': thumbsUp, text: chatbubble });

/** One of the counts in a card's last row: a like button, a solutions count, "Share". */
export interface CardButton {
  icon: IconName;
  text: string;
  /** What a screen reader calls the button, where its text alone does not say what it does. */
  label?: string;
  /** Without it the count is shown as text, not offered as a button. */
  onTap?: () => void;
}

export interface BoardCardParts {
  /** The record the card shows: its elements' ids, by which the card is named, follow it. */
  key: object;
  body: RichText;
  /** "By : " or "solution By : " followed by the name. */
  by: string;
  buttons: readonly CardButton[];
  duration: string;
  /** What is new on it since the student last looked ("2 new solutions"), beside its counts. */
  news?: string;
  /** The administrator's delete button, at the card's top end. */
  onDelete?: () => void;
  /** The text and the by-line open what the card shows. */
  onOpen?: () => void;
  /** A tap anywhere on the card, its buttons too, opens what it shows. */
  onCardTap?: () => void;
}

const ids = new WeakMap<object, string>();
let lastId = 0;

/** An id of the document's own for what a card shows, the same at every drawing. */
export function cardId(key: object): string {
  let id = ids.get(key);
  if (id === undefined) {
    id = `board-card-${++lastId}`;
    ids.set(key, id);
  }
  return id;
}

function countOf(b: CardButton) {
  const content = html`${icon(b.icon)}<span>${b.text}</span>`;
  return b.onTap
    ? html`<button
        class="board-button"
        type="button"
        aria-label=${b.label ?? nothing}
        @click=${b.onTap}
      >
        ${content}
      </button>`
    : html`<span class="board-count">${content}</span>`;
}

/**
 * A card of the question board: a question or a solution, who wrote it, its counts. A plain
 * element drawn like Ionic's card: a long list draws many of them while it scrolls. A screen
 * reader names the card by its text, and its open control by its text and its by-line.
 */
export function boardCard(parts: BoardCardParts) {
  const id = cardId(parts.key);
  const by = html`${icon('person')}<span id="${id}-by">${parts.by}</span>`;
  // With a tap anywhere on the card, its open control only needs to be reached: the card opens.
  const opens = parts.onOpen ?? parts.onCardTap;
  return html`<article class="board-card" aria-labelledby="${id}-text" @click=${parts.onCardTap}>
    ${
      parts.onDelete
        ? html`<button
            class="board-delete"
            type="button"
            aria-label="Delete"
            @click=${parts.onDelete}
          >
            ${icon('close')}
          </button>`
        : nothing
    }
    <div class="board-card-body">
      <div class="rich board-text" id="${id}-text" @click=${parts.onOpen}>${rich(parts.body)}</div>
      ${
        opens
          ? html`<button
              class="board-by"
              type="button"
              aria-labelledby="${id}-text ${id}-by${parts.news ? ` ${id}-news` : ''}"
              @click=${parts.onOpen}
            >
              ${by}
            </button>`
          : html`<p class="board-by">${by}</p>`
      }
      <div class="board-row">
        ${parts.buttons.map(countOf)}
        ${parts.news ? html`<span class="board-news" id="${id}-news">${parts.news}</span>` : nothing}
        <span class="board-duration">${parts.duration}</span>
      </div>
    </div>
  </article>`;
}
