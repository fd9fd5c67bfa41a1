// The dear reads' share: who waits behind whom when several addresses ask at once.
import { describe, expect, it } from 'vitest';
import { FairShare, ShareFull } from '../src/http/fair-share.ts';
import { dearReadsAtOnce, isDear } from '../src/routes/reads.ts';

/** Sends requests from the addresses in `arrivals`, in that order, each running until the
 * oldest running one is finished; returns the order they started in ("A1" is A's first) and
 * those refused. */
async function turns(running: number, waitingPerAddress: number, arrivals: string) {
  const share = new FairShare({ running, waitingPerAddress });
  const started: string[] = [];
  const refused: string[] = [];
  // Holds the resolvers of the running tasks in the order they started, so taking the first one
  // ends the oldest.
  const finishers: Array<() => void> = [];
  const counts = new Map<string, number>();
  const all = [...arrivals].map((address) => {
    // The number is given on arrival, before run decides anything, so A3 stays A3 whether it
    // starts late or is refused.
    const name = `${address}${(counts.get(address) ?? 0) + 1}`;
    counts.set(address, (counts.get(address) ?? 0) + 1);
    return share
      .run(address, () => {
        started.push(name);
        return new Promise<void>((resolve) => finishers.push(resolve));
      })
      .catch((error: unknown) => {
        // Only ShareFull counts as a refusal. Another error is thrown on and makes the Promise.all
        // at the end reject, which fails the test.
        if (!(error instanceof ShareFull)) throw error;
        refused.push(name);
      });
  });
  // setImmediate fires after the pending promise callbacks, so a freed place has been handed on
  // before the loop looks at finishers again. Without this wait the list could look empty while
  // requests still queue.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  await settle();
  while (finishers.length > 0) {
    finishers.shift()!();
    await settle();
  }
  await Promise.all(all);
  return { started: started.join(' '), refused: refused.join(' ') };
}

describe('a fair share of the dear reads', () => {
  // In 'AAAB' with one at once, A1 runs while A2, A3 and B1 wait. A2 goes next, then it is B's
  // turn, then A3. In 'AAAAB' with two waiting places, A2 and A3 fill A's queue, so A4 is refused
  // while B1 still finds room in its own.
  it.each([
    // [what happens, at once, waiting per address, arrivals, started in order, refused]
    ['one address alone runs in its own order', 1, 8, 'AAAA', 'A1 A2 A3 A4', ''],
    [
      'another address waits behind the one running, not the queue',
      1,
      8,
      'AAAB',
      'A1 A2 B1 A3',
      '',
    ],
    ['three addresses take turns', 1, 8, 'AAAABC', 'A1 A2 B1 C1 A3 A4', ''],
    ['late comers take turns too', 1, 8, 'AAAABBC', 'A1 A2 B1 C1 A3 B2 A4', ''],
    ['two at once', 2, 8, 'AAAAB', 'A1 A2 A3 B1 A4', ''],
    ['a full queue refuses its own address only', 1, 2, 'AAAAB', 'A1 A2 B1 A3', 'A4'],
    ['nobody waits with room to run', 3, 1, 'ABC', 'A1 B1 C1', ''],
  ])('%s', async (_what, running, waiting, arrivals, started, refused) => {
    expect(await turns(running, waiting, arrivals)).toEqual({ started, refused });
  });

  it('keeps a room of its own for what is cheap: only searches and deep pages are dear', () => {
    expect(
      [
        { kind: 'boardPage', search: '', pageNo: 0, nowMs: 0 },
        { kind: 'boardPage', search: '', pageNo: 3, nowMs: 0 },
        { kind: 'boardPage', search: 'loop', pageNo: 0, nowMs: 0 },
        { kind: 'programSearch', search: '', limit: 50 },
        { kind: 'programSearch', search: 'loop', limit: 50 },
        { kind: 'questionPage', questionId: 1, nowMs: 0 },
        { kind: 'ownQuestions', userId: 2, nowMs: 0 },
      ].map((task) => isDear(task as Parameters<typeof isDear>[0])),
    ).toEqual([false, true, true, false, true, false, false]);
  });

  it('gives dear reads two in five of the pool connections, at least one and at most four', () => {
    // Two fifths of 8 is 3.2, which gives 3. For 1 it is 0.4, raised to 1, and for 20 it is 8, cut
    // to 4.
    expect([1, 2, 3, 5, 8, 10, 20, 100].map(dearReadsAtOnce)).toEqual([1, 1, 1, 2, 3, 4, 4, 4]);
  });
});
