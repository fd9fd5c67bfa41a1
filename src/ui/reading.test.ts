/*
 * Checks the line shown when reading material is not fresh: the words for a saved copy's age, the
 * sentence for each kind of note and failure, and the drawn note with its Retry button. Ages are
 * measured from one fixed moment, so the expected words do not depend on the day the tests run.
 */
import { visibleText } from '../testing/template-probe.ts';
import { describe, expect, it, vi } from 'vitest';
import { readNote, readNoteText, savedAge } from './reading.ts';
import { listeners } from '../testing/template-probe.ts';

/**
 * Months count from zero here: 4 is May.
 */
const NOW = Date.UTC(2026, 4, 20, 12, 0, 0);
const MIN = 60_000;

describe('how long ago a copy was saved', () => {
  // Rows sit on both sides of a change of wording: 59 seconds is still "just now" and 60 a minute,
  // 23 hours are hours and 24 "yesterday", and from seven days on the date is given, 20 less 7
  // being 13 May. The negative row is a copy stamped later than the present.
  it.each<[number, string]>([
    [0, 'just now'],
    [59_000, 'just now'],
    [MIN, '1 minute ago'],
    [45 * MIN, '45 minutes ago'],
    [60 * MIN, '1 hour ago'],
    [23 * 60 * MIN, '23 hours ago'],
    [24 * 60 * MIN, 'yesterday'],
    [6 * 24 * 60 * MIN, '6 days ago'],
    [7 * 24 * 60 * MIN, 'on 13 May 2026'],
    [-5 * MIN, 'just now'],
  ])('%i ms ago: %s', (ago, words) => {
    expect(savedAge(NOW - ago, NOW)).toBe(words);
  });
});

describe('the line', () => {
  it.each([
    [
      { kind: 'saved', failure: 'offline', savedAt: NOW - 3 * 60 * MIN, shownAt: NOW },
      'Offline: this is the copy saved 3 hours ago.',
    ],
    [
      { kind: 'saved', failure: 'silent', savedAt: NOW - 5 * MIN, shownAt: NOW },
      'The service did not answer: this is the copy saved 5 minutes ago.',
    ],
    [
      { kind: 'saved', failure: 'refused', savedAt: NOW, shownAt: NOW },
      'The service did not answer: this is the copy saved just now.',
    ],
    [{ kind: 'failed', failure: 'offline' }, 'Offline: the service could not be reached.'],
    [{ kind: 'failed', failure: 'silent' }, 'The service has not answered.'],
    [{ kind: 'failed', failure: 'refused' }, 'The service could not answer just now.'],
  ] as const)('%j reads "%s"', (note, text) => {
    // Silent and refused read alike when a saved copy is shown, but differ when there is none.
    expect(readNoteText(note)).toBe(text);
  });

  it('is there only when the material is not fresh, with a Retry only where nothing could be shown', () => {
    const retry = vi.fn();
    expect(visibleText(readNote({ readNote: undefined, retry }))).toBe('');
    const saved = readNote({
      readNote: { kind: 'saved', failure: 'offline', savedAt: NOW, shownAt: NOW },
      retry,
    });
    expect(listeners(saved, 'click')).toHaveLength(0);
    const failed = readNote({ readNote: { kind: 'failed', failure: 'silent' }, retry });
    expect(visibleText(failed)).toBe('The service has not answered. Retry');
    for (const tap of listeners(failed, 'click')) tap();
    expect(retry).toHaveBeenCalledTimes(1);
    const trying = readNote({
      readNote: { kind: 'failed', failure: 'silent', retrying: true },
      retry,
    });
    // While a retry runs, "Trying…" stands where Retry was.
    expect(visibleText(trying)).toBe('The service has not answered. Trying…');
  });
});
