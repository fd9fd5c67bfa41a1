/*
 * Opens screens through a navigator that is given `firstRead`, and compares the addresses asked of
 * the fake HTTP service. One entry for a read means the screen's own send shared the early one;
 * two mean that a fresh request went out. The tests answer or fail the requests by hand, which
 * lets a reply come before, during or after the screen's opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRead, loadScreen } from '../pages/registry.ts';
import { flush } from '../testing/fakes.ts';
import { createHarness, createNavigator, type Harness } from '../testing/harness.ts';
import type { Navigator } from './navigator.ts';
import type { NavParams, ScreenName } from './page.ts';

// A screen's first read goes out with the tap, before its code is in; the screen's own send of
// the same read takes that reply.

let h: Harness;
let nav: Navigator;
beforeEach(() => {
  h = createHarness();
  nav = createNavigator(h, undefined, { firstRead });
});
afterEach(() => vi.useRealTimers());

const units = { success: 1, records: [{ UId: '1', Title: 'Basics' }] };

describe('a first read sent with the tap', () => {
  // Each row holds the screen, its parameters, whether the student is signed in, and the one
  // address expected.
  it.each<[ScreenName, NavParams, boolean, string]>([
    ['UnitsPage', {}, false, 'getUnit.php'],
    ['ChapterPage', { unitID: '3' }, false, 'getChapter.php?UId=3'],
    ['ProgramPage', {}, false, 'getOnlyProgram.php?search='],
    ['NotificationPage', {}, false, 'getNotification.php'],
    ['PaperdashboardPage', {}, true, 'getPaperYear.php?UId=2'],
    ['SolutionsPage', {}, true, 'getSolutions.php?search=&pageNo=0'],
  ])(
    '%s %j: goes out once, and the screen takes its reply',
    async (name, params, signedIn, url) => {
      // Set before the screen opens, because the early request is built from it: user "2" becomes
      // `UId=2` in the paper dashboard's address.
      if (signedIn) h.session.set('userId', '2');
      await nav.setContentRoot(name, params);
      await flush();
      expect(h.urls()).toEqual([url]);
      await h.http.last().reply({ success: 1, records: [] });
      expect((nav.content?.page as unknown as { readNote: unknown }).readNote).toBeUndefined();
      expect(h.urls()).toEqual([url]);
    },
  );

  it('stalled, is given up by the Retry that sends it again, so the new one is not held behind it', async () => {
    vi.useFakeTimers();
    await nav.setContentRoot('NotificationPage');
    await flush();
    vi.advanceTimersByTime(60_000);
    await flush();
    const page = nav.content?.page as unknown as { retry(): void };
    page.retry();
    await flush();
    expect(h.urls()).toEqual(['getNotification.php', 'getNotification.php']);
    // In the order sent: the stalled request was aborted and the new one is still open. The two
    // equal addresses above would not show that by themselves.
    expect(h.http.sent.map((p) => p.aborted)).toEqual([true, false]);
  });

  it("is on its way before the screen's code is in", async () => {
    // The promise's executor runs at once, so `codeIn` is the real resolver before the navigator
    // is built.
    let codeIn: () => void = () => {};
    const code = new Promise<void>((resolve) => (codeIn = resolve));
    nav = createNavigator(h, (name) => code.then(() => loadScreen(name)), { firstRead });
    // Not awaited yet: the opening cannot finish until `codeIn` is called below.
    const opening = nav.setContentRoot('UnitsPage');
    await flush();
    expect(nav.content).toBeUndefined();
    expect(h.urls()).toEqual(['getUnit.php']);
    // The reply comes while there is no screen to take it, so it has to be held until the screen's
    // own send asks for it.
    await h.http.last().reply(units);
    codeIn();
    await opening;
    expect(h.urls()).toEqual(['getUnit.php']);
    expect((nav.content?.page as unknown as { units: unknown }).units).toMatchObject(units);
  });

  it('failing, answers the screen with the saved copy, as its own send would', async () => {
    // This first opening is answered so that a copy is saved; the second one fails and falls back
    // on it.
    await nav.setContentRoot('UnitsPage');
    await h.http.last().reply(units);
    await flush();
    await nav.setContentRoot('UnitsPage');
    await h.http.last().fail();
    await flush();
    expect(h.urls()).toEqual(['getUnit.php', 'getUnit.php']);
    expect((nav.content?.page as unknown as { readNote: unknown }).readNote).toMatchObject({
      kind: 'saved',
      failure: 'silent',
    });
  });

  it.each<[string, () => Promise<void>]>([
    ['a wall: the board signed out', () => nav.setContentRoot('SolutionsPage')],
    ['a missing parameter', () => nav.setContentRoot('ChapterPage', {})],
  ])('is not sent for %s', async (_, open) => {
    await open();
    await flush();
    expect(
      h.urls().filter((url) => url.startsWith('getSolutions') || url.startsWith('getChapter')),
    ).toEqual([]);
  });

  it('is not sent when a back reopens the screen, which may read something else', async () => {
    // The third argument is the kept place. An early read would have asked with an empty search,
    // as in the table above, so the single address with "loop" shows that none went out.
    await nav.setContentRoot('ProgramPage', {}, { scrollTop: 0, search: 'loop' });
    await flush();
    expect(h.urls()).toEqual(['getOnlyProgram.php?search=loop']);
  });

  it('is dropped when the screen did not take it: the next read of the same goes out again', async () => {
    // Signed in at the tap, signed out by the time the board has loaded: it shows its wall.
    h.session.set('userId', '2');
    const opening = nav.setContentRoot('SolutionsPage');
    await flush();
    expect(h.urls()).toEqual(['getSolutions.php?search=&pageNo=0']);
    // Must come after the early read has gone out and before the opening is awaited, so that the
    // board loads signed out.
    h.session.remove('userId');
    await opening;
    await h.http.sent[0]!.reply({ success: 1, records: [] });
    h.session.set('userId', '2');
    // Reopened with a kept place, so no early read is sent this time: the second request is the
    // screen's own. It would be missing if the untaken reply were still held.
    await nav.setContentRoot('SolutionsPage', {}, { scrollTop: 0 });
    await flush();
    expect(h.urls().filter((url) => url.startsWith('getSolutions.php?search'))).toHaveLength(2);
  });
});
