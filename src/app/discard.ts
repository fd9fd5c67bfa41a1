import type { Overlays } from '../platform/ports.ts';

// What a screen that holds typed text asks before the text would be lost.

export const DISCARD_TEXT = 'The text you have typed will be lost.';
export const KEEP_WRITING = 'Keep Writing';
export const DISCARD = 'Discard';

/** Text worth asking about: typed and not only blanks. */
export function hasTyped(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/** Asks whether to throw the typed text away; `discard` runs only if the student says so. */
export function askToDiscard(overlays: Overlays, header: string, discard: () => void): void {
  overlays.alert({
    header,
    subHeader: DISCARD_TEXT,
    buttons: [
      { text: KEEP_WRITING, role: 'cancel' },
      { text: DISCARD, handler: discard },
    ],
  });
}
