/*
 * Drives `Newest` with scripted requests and replies, without a network or timers. The helper
 * `shownAfter` asks everything first, then calls the returned take functions in a chosen arrival
 * order, recording the index on show after each. The table covers reply order, lost replies and
 * repeated texts; the last test calls one take function twice.
 */
import { describe, expect, it } from 'vitest';
import { Newest } from './newest.ts';

/** Requests asked in order (each a question, or none), their replies coming in `arrive` order; what is shown after each. */
function shownAfter(
  asked: ReadonlyArray<string | undefined>,
  arrive: readonly number[],
): Array<number | undefined> {
  // One instance serves the whole case, because tickets and the last question are compared only
  // within it.
  const newest = new Newest();
  const takes = asked.map((question) => newest.ask(question));
  let shown: number | undefined;
  return arrive.map((index) => {
    if (takes[index]!()) shown = index;
    return shown;
  });
}

describe('the newest reply wins', () => {
  // Each row holds a name, the questions asked, the arrival order as indexes into them, and the
  // index shown after each arrival. For 'a', 'ab', 'a' arriving as 0, 2, 1: request 0 still
  // matches the last question, so 0 shows; request 2 replaces it; 'ab' no longer matches, so 2
  // stays.
  it.each<[string, Array<string | undefined>, number[], Array<number | undefined>]>([
    ['one request', [undefined], [0], [0]],
    ['replies in order', [undefined, undefined], [0, 1], [undefined, 1]],
    ['the older reply late', [undefined, undefined], [1, 0], [1, 1]],
    [
      'only the newest of three, whatever comes first',
      [undefined, undefined, undefined],
      [0, 2, 1],
      [undefined, 2, 2],
    ],
    ['an older one that failed (never came)', [undefined, undefined], [1], [1]],
    ['the newest that failed: nothing older stands in', [undefined, undefined], [0], [undefined]],
    ['texts in order', ['J', 'Ja', 'Jav'], [0, 1, 2], [undefined, undefined, 2]],
    ['an older text late', ['J', 'Ja'], [1, 0], [1, 1]],
    [
      'the same text twice, the first reply first: shown until the newer comes',
      ['a', 'ab', 'a'],
      [0, 2, 1],
      [0, 2, 2],
    ],
    ['the same text twice, the newer reply first', ['a', 'ab', 'a'], [2, 0, 1], [2, 2, 2]],
    ['a text typed back after another', ['a', 'ab', 'a'], [1], [undefined]],
  ])('%s', (_case, asked, arrive, shown) => {
    expect(shownAfter(asked, arrive)).toEqual(shown);
  });

  it('takes the fresh reply after the saved copy of the same request, but not after a newer one', () => {
    const newest = new Newest();
    const take = newest.ask();
    expect([take(), take()]).toEqual([true, true]);
    const older = newest.ask('a');
    const newer = newest.ask('a');
    // These two hold tickets 2 and 3. Taking 3 first bars 2, while 3 itself passes again because
    // only a lower ticket is refused.
    expect([newer(), older(), newer()]).toEqual([true, false, true]);
  });
});
