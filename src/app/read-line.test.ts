/*
 * Drives a `ReadLine` by hand: the tests take voices from it, let them say notes, and read the
 * resulting `note`. No request is made; the `again` callbacks stand for sending a read once more.
 * The first group settles which read's note is shown, the second what Retry does to it over time.
 * The fake clock is put in before the line is built, so its hold on "Trying…" can be stepped to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalTimers } from '../testing/fakes.ts';
import { ReadLine, TRYING_SHOWN_MS, type ReadNote } from './read-line.ts';

const SAVED: ReadNote = { kind: 'saved', failure: 'silent', savedAt: 1, shownAt: 2 };
const FAILED: ReadNote = { kind: 'failed', failure: 'offline' };

let line: ReadLine;

beforeEach(() => {
  vi.useFakeTimers();
  line = new ReadLine(new GlobalTimers());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the line of the reads that speak for the screen', () => {
  it('says a failure until the read is fresh again', () => {
    const read = line.voice('own');
    read.say(FAILED, () => {});
    expect(line.note).toEqual(FAILED);
    expect(line.unreachable).toBe(true);
    read.say(undefined);
    expect(line.note).toBeUndefined();
    expect(line.unreachable).toBe(false);
  });

  it('lets an older read fall silent once a newer one speaks on its own', () => {
    const older = line.voice('own');
    older.say(SAVED);
    const newer = line.voice('own');
    // Taking an own voice drops the older notes but does not redraw the line, so the old copy
    // stays until the newer read says something.
    expect(line.note).toEqual(SAVED);
    expect([older.speaks(), newer.speaks()]).toEqual([false, true]);
    newer.say(undefined);
    expect(line.note).toBeUndefined();
  });

  // The first note is said by the own read, the second by the joined one. Among copies the first
  // said wins, whatever its age: `savedAt` 1 is kept over 9.
  it.each([
    { case: 'a failure before a copy', notes: [SAVED, FAILED], shown: FAILED },
    { case: 'the first copy', notes: [SAVED, { ...SAVED, savedAt: 9 }], shown: SAVED },
    { case: 'a copy where the other is fresh', notes: [undefined, SAVED], shown: SAVED },
  ])('with joined reads, says $case', ({ notes, shown }) => {
    const reads = [line.voice('own'), line.voice('joined')];
    notes.forEach((note, i) => reads[i]?.say(note));
    expect(reads.every((read) => read.speaks())).toBe(true);
    expect(line.note).toEqual(shown);
  });

  it('says why a copy shown is shown, and changes nothing of a failure', () => {
    const copy = line.voice('own');
    copy.say(SAVED);
    copy.recause('refused');
    expect(line.note).toEqual({ ...SAVED, failure: 'refused' });
    const failed = line.voice('own');
    failed.say(FAILED);
    // Only a saved note takes a new cause, so the failure stays "offline".
    failed.recause('refused');
    expect(line.note).toEqual(FAILED);
  });
});

describe('Retry', () => {
  it('sends every failed read again, once, and says it is trying', () => {
    const again = [vi.fn(), vi.fn()];
    line.voice('own').say(FAILED, again[0]);
    // A copy said without a way to send it again: Retry passes over it.
    line.voice('joined').say(SAVED);
    line.voice('joined').say(FAILED, again[1]);
    line.retry();
    expect(line.note).toEqual({ ...FAILED, retrying: true });
    // A second tap while trying sends nothing.
    line.retry();
    for (const sent of again) expect(sent).toHaveBeenCalledOnce();
  });

  it('does nothing where nothing failed', () => {
    line.voice('own').say(SAVED);
    line.retry();
    expect(line.note).toEqual(SAVED);
  });

  it('holds a failure that comes at once until "Trying…" has been seen', () => {
    const first = line.voice('own');
    // The resend fails inside `retry` itself. That works only because the hold timer is set before
    // the reads are sent again: `show` finds it running and keeps the new failure back.
    first.say(FAILED, () => line.voice('joined').say({ kind: 'failed', failure: 'silent' }));
    line.retry();
    expect(line.note).toEqual({ ...FAILED, retrying: true });
    // At 699 ms of the 700 the old note still shows; the last millisecond lets the waiting
    // "silent" failure in.
    vi.advanceTimersByTime(TRYING_SHOWN_MS - 1);
    expect(line.note).toEqual({ ...FAILED, retrying: true });
    vi.advanceTimersByTime(1);
    expect(line.note).toEqual({ kind: 'failed', failure: 'silent' });
  });

  it('shows a read that came back fresh at once', () => {
    let read = line.voice('own');
    // Retry hands `read` a new voice, so the fresh outcome below is said by the resent read, not
    // the failed one.
    read.say(FAILED, () => (read = line.voice('joined')));
    line.retry();
    read.say(undefined);
    expect(line.note).toBeUndefined();
    // The hold timer still fires after the line has cleared, but with no failure waiting it
    // changes nothing.
    vi.advanceTimersByTime(TRYING_SHOWN_MS);
    expect(line.note).toBeUndefined();
  });
});
