/*
 * Checks what happens to data sent while the service cannot be reached. Forms are run from the
 * shared table of posting screens: a failed post must give one alert, keep the typed text and
 * never be repeated. Reward points differ, since they stay in the stored balance and travel with
 * the next post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POINTS_NOT_SENT } from '../providers/httpservice/endpoints.ts';
import { NOT_SENT_TITLE } from '../providers/httpservice/offline.ts';
import { rowsOf } from '../testing/every-screen.ts';
import { flush } from '../testing/fakes.ts';
import { createHarness, createScreen, type Harness } from '../testing/harness.ts';
import { openToPost, SCREEN_POSTS, type ScreenPost } from '../testing/screen-cases.ts';
import { MyrewardsPage } from './myrewards/myrewards.page.ts';

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
  h.session.set('userId', '5');
});
afterEach(() => vi.useRealTimers());

const posts = () => h.http.sent.filter((p) => p.request.method === 'POST');
/**
 * Joins header and subheader, so one string tells both which alert came up and what reason it
 * gave.
 */
const alerts = () =>
  h.overlays.of('alert').map((a) => {
    const options = a.options as { header?: string; subHeader?: string };
    return `${options.header}: ${options.subHeader}`;
  });

// Every screen that sends what the student typed, from the one table of what each screen posts.
const CASES = rowsOf<ScreenPost>(SCREEN_POSTS);

/**
 * Opens the row's screen, types into it and sends; gives what was typed, what the form holds, and
 * the copies saved before it was sent (what the screen read on opening).
 */
async function send(
  c: (typeof CASES)[number],
): Promise<{ typed: unknown; holds: () => unknown; savedBefore: string[] }> {
  const { page } = await openToPost(h, c);
  // Opening the screen may itself save replies, so the keys are noted before the post; comparing
  // with an empty store would fail for such screens.
  const savedBefore = [...h.savedReplies.entries.keys()];
  const typed = c.type(page);
  c.send(page);
  // What the form holds is a function, to be read after the failure and not at the moment of
  // sending.
  return { typed, holds: () => c.typed(page), savedBefore };
}

describe.each(CASES)('$what that fails', (c) => {
  it.each([
    { network: false, says: () => c.notSent },
    { network: true, says: () => c.unreached },
  ])('says why at once (phone online: $network), and keeps what was typed', async (t) => {
    h.network.online = t.network;
    const form = await send(c);
    const post = posts().at(-1)!;
    expect(post.request.url.endsWith(c.path)).toBe(true);
    expect(h.overlays.openLoading()).toBe(1);
    await post.fail();
    expect(h.overlays.openLoading()).toBe(0);
    // Matching the whole array also proves that there is just one alert.
    expect(alerts()).toEqual([
      expect.stringMatching(new RegExp(`^${NOT_SENT_TITLE}: .*${t.says().source}`)),
    ]);
    expect(alerts()[0]).not.toMatch(t.network ? /offline/ : /could not be reached/);
    expect(form.holds()).toEqual(form.typed);
    expect(h.errors).toEqual([]);
  });

  it('is never queued or sent again by itself', async () => {
    h.network.online = false;
    const { savedBefore } = await send(c);
    await posts().at(-1)!.fail();
    // Ten minutes of fake time would set off any timed resend.
    vi.advanceTimersByTime(10 * 60_000);
    await flush();
    expect(posts()).toHaveLength(1);
    // The failed post must not have been stored among the saved replies either.
    expect([...h.savedReplies.entries.keys()]).toEqual(savedBefore);
  });
});

describe('points credited without a network', () => {
  it('stay in the balance and go with the next post', async () => {
    h.network.online = false;
    h.session.set('myRewards', '100');
    const first = createScreen(h, MyrewardsPage);
    first.page.loaded();
    first.page.openVideo();
    // Lets the credit's 1000 ms timer fire before the screen is left; otherwise the post would
    // carry 100 and not 110.
    vi.advanceTimersByTime(1000);
    first.page.willUnload();
    await posts()[0]!.fail();
    expect(h.overlays.of('toast').map((t) => (t.options as { message: string }).message)).toContain(
      POINTS_NOT_SENT,
    );
    expect(h.session.get('myRewards')).toBe('110');

    const second = createScreen(h, MyrewardsPage);
    second.page.loaded();
    second.page.openVideo();
    vi.advanceTimersByTime(1000);
    second.page.willUnload();
    // Each post carries the whole balance, not the gain: 100 + 10 = 110 is lost on the way, then
    // 110 + 10 = 120 makes up for it. Sending only the gain would lose the first 10.
    expect(posts().map((p) => p.json)).toEqual([
      { userId: '5', Points: '110' },
      { userId: '5', Points: '120' },
    ]);
  });
});
