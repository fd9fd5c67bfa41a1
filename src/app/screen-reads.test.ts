/*
 * Checks how a screen's reads end: which replies they hand on, what the line's note says, when the
 * material counts as in, and which waits and requests are closed. Each test starts with fake
 * timers, a new harness and an empty `replies`; it sends reads, answers or fails them through the
 * harness or lets time pass, then looks at what was collected. Where a saved copy is expected, an
 * earlier read has to be answered first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unitsRequest } from '../providers/httpservice/endpoints.ts';
import type { ServiceReply } from '../providers/httpservice/reply.ts';
import { flush } from '../testing/fakes.ts';
import { createHarness, type Harness } from '../testing/harness.ts';
import { ScreenReads, SLOW_READ_MS } from './screen-reads.ts';
import { WAIT_TIMEOUT_MS } from './wait-indicator.ts';

const UNITS = { success: 1, records: [{ UId: '1', UnitName: 'Basics' }] };

let h: Harness;
let reads: ScreenReads;
let replies: ServiceReply[];

beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
  reads = new ScreenReads(h.services);
  replies = [];
});

afterEach(() => {
  vi.useRealTimers();
});

const read = (withWait = false) =>
  reads.read(unitsRequest(), withWait, (reply) => replies.push(reply), 'own');
/**
 * Moving the fake clock only runs the timer callbacks; the flush lets the promises they start,
 * such as the lookup of a saved copy, settle before anything is checked.
 */
const after = async (ms: number) => {
  vi.advanceTimersByTime(ms);
  await flush();
};

/** A copy of the units saved by an earlier read. */
async function saveUnits() {
  read();
  await h.http.last().reply(UNITS);
  // `read` looks this variable up at each reply, so later replies land in the new array and a test
  // sees only its own.
  replies = [];
}

describe("a screen's reads", () => {
  it('answered fresh: the material is in, and the line says nothing', async () => {
    // With nothing sent yet the material is not in, though no read is outstanding either; a kept
    // scroll would otherwise be put back too early.
    expect(reads.allIn).toBe(false);
    read(true);
    expect([reads.allIn, h.overlays.openLoading()]).toEqual([false, 1]);
    await h.http.last().reply(UNITS);
    expect([reads.allIn, h.overlays.openLoading()]).toEqual([true, 0]);
    expect(replies).toEqual([UNITS]);
    expect(reads.line.note).toBeUndefined();
  });

  it('slow, shows its saved copy meanwhile, and the fresh reply in its place', async () => {
    await saveUnits();
    read();
    await after(SLOW_READ_MS);
    expect(replies).toEqual([UNITS]);
    expect(reads.line.note).toMatchObject({ kind: 'saved', failure: 'silent' });
    // The copy is the material a kept scroll waits for.
    expect(reads.allIn).toBe(true);
    const fresh = { ...UNITS, records: [] };
    await h.http.last().reply(fresh);
    expect(replies).toEqual([UNITS, fresh]);
    expect(reads.line.note).toBeUndefined();
  });

  it.each([
    { case: 'the service unreached', online: true, failure: 'silent' },
    { case: 'no network', online: false, failure: 'offline' },
  ])(
    'failing with nothing saved ($case): says so, closes the waits, answers nothing',
    async (c) => {
      h.network.online = c.online;
      // The read below shows no indicator of its own, so a count of 0 proves that the failure
      // closed this one.
      const gathering = reads.showWait();
      read();
      await h.http.last().fail();
      expect(reads.line.note).toEqual({ kind: 'failed', failure: c.failure });
      expect(h.overlays.openLoading()).toBe(0);
      expect(replies).toEqual([]);
      gathering.close();
    },
  );

  it('with no answer past the wait, says so; Retry gives up the read on its way and sends it again', async () => {
    read();
    await after(WAIT_TIMEOUT_MS);
    expect(reads.line.note).toEqual({ kind: 'failed', failure: 'silent' });
    // Taken before Retry, because `last()` means the new request afterwards.
    const [first] = h.http.sent;
    reads.line.retry();
    await flush();
    expect(first?.aborted).toBe(true);
    expect(h.http.sent).toHaveLength(2);
    await h.http.last().reply(UNITS);
    expect(replies).toEqual([UNITS]);
    expect(reads.line.note).toBeUndefined();
  });

  it('gives up only its stalled reads when the screen goes', async () => {
    read();
    await after(SLOW_READ_MS);
    read();
    reads.abandon();
    // The first read stalled at `SLOW_READ_MS`; the second was sent only then, so it may still
    // answer.
    expect(h.http.sent.map((sent) => sent.aborted)).toEqual([true, false]);
  });
});
