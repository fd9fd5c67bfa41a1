import { html, nothing } from 'lit-html';
// The pictures themselves, not the icon set's module, which the first screen carries with
// every picture taken from it.
import close from 'ionicons-svg/close.svg?raw';
import create from 'ionicons-svg/create.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import type { RichText } from '../app/rich-text.ts';
import { icon, installIcons } from './icons.ts';
import { rich } from './rich.ts';
import './board.css';

// The question board's pictures come with its chunk, not with the first screen.
installIcons({ close, create, person });

/** One of the counts in a card's last row: a like button, a solutions count, "Share". */
export interface CardButton {
  icon: string;
  text: string;
  onTap?: () => void;
}

export interface BoardCardParts {
  body: RichText;
  /** "By : " or "solution By : " followed by the name. */
  by: string;
  buttons: readonly CardButton[];
  duration: string;
  /** The administrator's delete button, at the card's top end. */
  onDelete?: () => void;
  /** The text and the by-line open what the card shows. */
  onOpen?: () => void;
  /** A tap anywhere on the card, its buttons too, opens what it shows. */
  onCardTap?: () => void;
}

/**
 * A card of the question board: a question or a solution, who wrote it, its counts. A plain
 * element drawn like Ionic's card: a long list draws many of them while it scrolls.
 */
export function boardCard(parts: BoardCardParts) {
  const by = html`${icon('person')}<span>${parts.by}</span>`;
  return html`<article class="board-card" @click=${parts.onCardTap}>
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
      <div class="rich board-text" @click=${parts.onOpen}>${rich(parts.body)}</div>
      ${
        parts.onOpen
          ? html`<button class="board-by" type="button" @click=${parts.onOpen}>${by}</button>`
          : html`<p class="board-by">${by}</p>`
      }
      <div class="board-row">
        ${parts.buttons.map(
          (b) =>
            html`<button class="board-button" type="button" @click=${b.onTap}>
              ${icon(b.icon)}<span>${b.text}</span>
            </button>`,
        )}
        <span class="board-duration">${parts.duration}</span>
      </div>
    </div>
  </article>`;
}
