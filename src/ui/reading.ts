import { html, nothing } from 'lit-html';
import cloudOffline from 'ionicons-svg/cloud-offline-outline.svg?raw';
import type { ReadNote } from '../app/read-line.ts';
import { icon, installIcons } from './icons.ts';
import { keepPlace, type PlaceOnScreen } from './place.ts';
import { savedAge } from './ago.ts';
import './screens.css';

// What every reading screen shares: the one quiet line about a saved copy or a service that
// could not be reached, and the student's text size.

installIcons({ 'cloud-offline': cloudOffline });

export { savedAge };

/** The line's text. */
export function readNoteText(note: ReadNote): string {
  if (note.kind === 'failed') return FAILED_TEXT[note.failure];
  const copy = `this is the copy saved ${savedAge(note.savedAt, note.shownAt)}.`;
  return note.failure === 'offline' ? `Offline: ${copy}` : `The service did not answer: ${copy}`;
}

// "Offline" only where the phone itself has no network.
const FAILED_TEXT: Readonly<Record<ReadNote['failure'], string>> = {
  offline: 'Offline: the service could not be reached.',
  silent: 'The service has not answered.',
  refused: 'The service could not answer just now.',
};

/** The line, where the screen's material is not fresh; a Retry where nothing could be shown. */
export function readNote(page: { readNote: ReadNote | undefined; retry(): void }) {
  const note = page.readNote;
  if (!note) return nothing;
  return html`<div class="read-note" role="status">
    ${icon('cloud-offline')}<span class="read-note-text">${readNoteText(note)}</span>
    ${
      note.kind === 'failed'
        ? html`<button
            class="read-note-retry"
            type="button"
            aria-disabled=${note.retrying ? 'true' : 'false'}
            @click=${() => page.retry()}
          >
            ${note.retrying ? 'Trying…' : 'Retry'}
          </button>`
        : nothing
    }
  </div>`;
}

/**
 * The scrolling body of a screen that reads from the service: a region named for a screen reader,
 * in the student's text size, the quiet line first; where the screen keeps its place, it
 * reports the place in view and puts a kept one back.
 */
export function readingContent(
  label: string,
  page: {
    readNote: ReadNote | undefined;
    retry(): void;
    textSize: string;
    /** A screen whose place is kept. */
    place?: PlaceOnScreen;
  },
  body: unknown,
  /** A class of the screen's own beside "content". */
  kind?: string,
) {
  return html`<div
    class=${kind ? `content ${kind}` : 'content'}
    tabindex="0"
    role="region"
    aria-label=${label}
    data-text-size=${page.textSize}
    ${keepPlace(page.place)}
  >
    ${readNote(page)}${body}
  </div>`;
}
