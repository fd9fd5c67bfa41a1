import { html, nothing } from 'lit-html';
import cloudOffline from 'ionicons-svg/cloud-offline-outline.svg?raw';
import type { ReadNote } from '../app/screen-base.ts';
import { icon, installIcons } from './icons.ts';
import './reading.css';

// What every reading screen shares: the one quiet line about a saved copy or a service that
// could not be reached, and the student's text size.

installIcons({ 'cloud-offline': cloudOffline });

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const relative = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

/** How long ago a copy was saved, in words: "just now", "5 minutes ago", "yesterday", "on 3 May 2026". */
export function savedAge(savedAt: number, now: number): string {
  const ago = Math.max(0, now - savedAt);
  if (ago < MINUTE) return 'just now';
  if (ago < HOUR) return relative.format(-Math.floor(ago / MINUTE), 'minute');
  if (ago < DAY) return relative.format(-Math.floor(ago / HOUR), 'hour');
  if (ago < 7 * DAY) return relative.format(-Math.floor(ago / DAY), 'day');
  const date = new Date(savedAt).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return `on ${date}`;
}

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
 * in the student's text size, the quiet line first.
 */
export function readingContent(
  label: string,
  page: { readNote: ReadNote | undefined; retry(): void; textSize: string },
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
  >
    ${readNote(page)}${body}
  </div>`;
}
