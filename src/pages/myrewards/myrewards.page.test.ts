/*
 * Checks the rewards screen against a fake clock, store, ad network and HTTP service. The table of
 * visits drives most of it: each row fills the session store, opens the screen, plays its steps in
 * order, then compares the posts, videos and toasts of the whole visit. A credit lands only when
 * the fake timers are advanced, while the date comes from the harness clock, which the steps move
 * separately. The later tests call the page's methods directly for unreadable balances, UTC dates,
 * sign-in, sharing and the drawn card.
 */
import { listeners, markup, visibleText } from '../../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { PROMOTIONAL_MESSAGE } from '../../share/share-sheet.ts';
import { CAP_TOAST, MyrewardsPage, utcDate } from './myrewards.page.ts';
import { view } from './myrewards.view.ts';
import type { SessionKey } from '../../session/keys.ts';

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
  // Months count from 0 here, so 11 is December. Half an hour before UTC midnight, a date taken
  // from local time would already read the 23rd in zones ahead of UTC and fail against TODAY.
  h.clock.now = Date.UTC(2026, 11, 22, 23, 30);
});
afterEach(() => vi.useRealTimers());

/**
 * Must stay the UTC day of the clock set above; otherwise the page takes a stored tally for an old
 * one and resets it to 0.
 */
const TODAY = '2026-12-22';
const YESTERDAY = '2026-12-21';

/**
 * One action or one check. The runner tells them apart by which key is present, so a new kind
 * needs a key of its own and a branch before the final else, which takes whatever is left as a
 * check.
 */
type Step =
  | { tap: true }
  | { wait: number }
  | { leave: true }
  | { clock: number }
  /** What the login screen writes when a user signs in on top of this screen. */
  | { store: Record<string, string> }
  | { shows: string; myRewards?: string; todayRewards?: string; todaydate?: string };

/**
 * The store before the screen opens, the steps, and the totals expected at the end. The totals
 * cover the whole visit, so an extra post or video fails the row even if each check between the
 * steps passed.
 */
interface Visit {
  stored: Record<string, string>;
  steps: Step[];
  posts: unknown[];
  videos: number;
  toasts: number;
}

/**
 * Two taps 500 ms apart play two videos but earn one credit: the second tap restarts the 1000 ms,
 * so the balance is still 10 after another 999 ms and 20 one millisecond later. The cap is
 * compared before crediting, so a tally of 2000 passes and becomes 2010, and the next tap gets the
 * toast. Leaving before a credit lands posts Points as null, because the 10 on show is not in the
 * store.
 */
const visits: Array<[string, Visit]> = [
  [
    'first visit of the day, nothing stored',
    {
      stored: {},
      steps: [
        { shows: '10', todayRewards: '0', todaydate: TODAY },
        { tap: true },
        { wait: 999 },
        { shows: '10', todayRewards: '0' },
        { wait: 1 },
        { shows: '20', myRewards: '20', todayRewards: '10' },
        { leave: true },
      ],
      posts: [{ userId: null, Points: '20' }],
      videos: 1,
      toasts: 0,
    },
  ],
  [
    'a second visit on the same day without a credit before',
    {
      stored: { todaydate: TODAY, todayRewards: '0' },
      steps: [{ shows: '10', todayRewards: '0' }, { leave: true }],
      posts: [{ userId: null, Points: null }],
      videos: 0,
      toasts: 0,
    },
  ],
  [
    'signed in with a stored balance of 350',
    {
      stored: { userId: '7', myRewards: '350' },
      steps: [
        { shows: '350' },
        { tap: true },
        { wait: 1000 },
        { shows: '360', myRewards: '360' },
        { leave: true },
      ],
      posts: [{ userId: '7', Points: '360' }],
      videos: 1,
      toasts: 0,
    },
  ],
  [
    'a tally of 2000: one more credit, then the cap',
    {
      stored: { myRewards: '40', todaydate: TODAY, todayRewards: '2000' },
      steps: [
        { tap: true },
        { wait: 1000 },
        { shows: '50', myRewards: '50', todayRewards: '2010' },
        { tap: true },
        { wait: 5000 },
        { shows: '50', myRewards: '50', todayRewards: '2010' },
      ],
      posts: [],
      videos: 2,
      toasts: 1,
    },
  ],
  [
    'two taps 500 ms apart',
    {
      stored: {},
      steps: [
        { tap: true },
        { wait: 500 },
        { tap: true },
        { wait: 999 },
        { shows: '10', todayRewards: '0' },
        { wait: 1 },
        { shows: '20', myRewards: '20', todayRewards: '10' },
        { wait: 5000 },
        { shows: '20', myRewards: '20', todayRewards: '10' },
      ],
      posts: [],
      videos: 2,
      toasts: 0,
    },
  ],
  [
    'leaving 500 ms after a tap',
    {
      stored: {},
      steps: [
        { tap: true },
        { wait: 500 },
        { leave: true },
        { wait: 500 },
        { shows: '20', myRewards: '20', todayRewards: '10' },
      ],
      posts: [{ userId: null, Points: null }],
      videos: 1,
      toasts: 0,
    },
  ],
  [
    'a sign-in through the login screen with a service balance of 500',
    {
      stored: {},
      steps: [
        { shows: '10' },
        { store: { userId: '9', myRewards: '500' } },
        { shows: '10' },
        { tap: true },
        { wait: 1000 },
        { shows: '510', myRewards: '510', todayRewards: '10' },
        { leave: true },
      ],
      posts: [{ userId: '9', Points: '510' }],
      videos: 1,
      toasts: 0,
    },
  ],
  [
    'a new UTC day after a capped one',
    {
      stored: { myRewards: '120', todaydate: YESTERDAY, todayRewards: '2010' },
      steps: [
        { shows: '120', myRewards: '120', todayRewards: '0', todaydate: TODAY },
        { tap: true },
        { wait: 1000 },
        { shows: '130', todayRewards: '10' },
      ],
      posts: [],
      videos: 1,
      toasts: 0,
    },
  ],
  [
    'UTC midnight passing while the screen stays: the cap holds until it is opened again',
    {
      stored: { todaydate: TODAY, todayRewards: '2010' },
      steps: [
        { clock: Date.UTC(2026, 11, 23, 0, 5) },
        { tap: true },
        { wait: 1000 },
        { shows: '10', todayRewards: '2010' },
      ],
      posts: [],
      videos: 1,
      toasts: 1,
    },
  ],
];

describe('earning points', () => {
  it.each(visits)('%s', async (_, visit) => {
    // The store is filled before the screen is created, because the page reads the balance and
    // checks the day in its constructor.
    for (const [key, value] of Object.entries(visit.stored))
      h.session.set(key as SessionKey, value);
    const { page } = createScreen(h, MyrewardsPage);
    page.loaded();
    for (const step of visit.steps) {
      if ('tap' in step) page.openVideo();
      else if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else if ('leave' in step) page.willUnload();
      else if ('clock' in step) h.clock.now = step.clock;
      else if ('store' in step)
        for (const [key, value] of Object.entries(step.store))
          h.session.set(key as SessionKey, value);
      else {
        // The page's value is checked apart from the store, since the two may differ: after a
        // sign-in writes 500, the screen still shows 10 until a credit reads the store and makes
        // it 510.
        expect(page.points).toBe(step.shows);
        expect(markup(view(page))).toContain(`You have <b>${step.shows}</b> POINTS`);
        for (const key of ['myRewards', 'todayRewards', 'todaydate'] as const) {
          // A key left out of the step is not checked, so a row names just the values that matter
          // to it.
          if (step[key] !== undefined) expect(h.session.get(key)).toBe(step[key]);
        }
      }
    }
    const posts = h.http.sent.filter((p) => p.request.method === 'POST');
    // Compares the number of posts and their addresses at once: an empty list in the row means
    // that nothing may be posted.
    expect(posts.map((p) => p.request.url.slice(h.services.http.apiUrl.length))).toEqual(
      visit.posts.map(() => 'changePoints.php'),
    );
    expect(posts.map((p) => p.json)).toEqual(visit.posts);
    expect(h.adNetwork.calls.filter((kind) => kind === 'video')).toHaveLength(visit.videos);
    // The 2000 is written out instead of taken from the page's constant, so a change of the
    // duration shows up here.
    expect(h.overlays.of('toast').map((t) => t.options)).toEqual(
      Array.from({ length: visit.toasts }, () => ({ message: CAP_TOAST, duration: 2000 })),
    );
    // The points are posted in the background; leaving the screen must not put up a wait
    // indicator.
    expect(h.overlays.of('loading')).toHaveLength(0);
  });

  // What cannot be read as a number counts as the default 10, so the credit gives 20. Leading
  // digits are enough: ' 35 pts' is read as 35 and becomes 45. A negative balance is a number like
  // any other, so -5 becomes 5.
  it.each([
    ['no balance', undefined, '20'],
    ['an empty balance', '', '20'],
    ['a balance without digits', 'lots', '20'],
    ['a balance with trailing text', ' 35 pts', '45'],
    ['a negative balance', '-5', '5'],
  ])('credits 10 on %s', (_, balance, credited) => {
    if (balance !== undefined) h.session.set('myRewards', balance);
    const { page } = createScreen(h, MyrewardsPage);
    page.updatePoints();
    expect(page.points).toBe(credited);
    expect(h.session.get('myRewards')).toBe(credited);
  });

  // The day check replaces a missing or empty tally on the same day but leaves 'x' alone. The tap
  // then finds no number and shows the toast, while a direct credit counts the tally from 0 and
  // stores 10.
  it('treats a tally without digits as the cap reached, and a credit then starts it from 10', () => {
    h.session.set('todaydate', TODAY);
    h.session.set('todayRewards', 'x');
    const { page } = createScreen(h, MyrewardsPage);
    page.openVideo();
    vi.advanceTimersByTime(1000);
    expect(h.overlays.of('toast')).toHaveLength(1);
    page.updatePoints();
    expect(h.session.get('todayRewards')).toBe('10');
  });

  // The last second of a day, the turn of a year, and a month and day that need a leading zero:
  // month 1 is February, written 02.
  it.each([
    [Date.UTC(2026, 11, 22, 23, 59, 59), '2026-12-22'],
    [Date.UTC(2027, 0, 1, 0, 0, 0), '2027-01-01'],
    [Date.UTC(2026, 1, 5, 12), '2026-02-05'],
  ])('dates the tally by the UTC day of %d: %s', (now, day) => {
    expect(utcDate(now)).toBe(day);
  });
});

describe('MyrewardsPage', () => {
  // An empty id counts as nobody signed in. The banner is asked for in all three cases, so opening
  // the login screen does not replace it.
  it.each([
    ['nobody', undefined, [{ action: 'openModal', name: 'LoginPage', params: {}, callbacks: {} }]],
    ['an empty id', '', [{ action: 'openModal', name: 'LoginPage', params: {}, callbacks: {} }]],
    ['a user', '4', []],
  ])(
    'asks for its banner and, with %s signed in, opens the login screen as needed',
    (_, userId, calls) => {
      if (userId !== undefined) h.session.set('userId', userId);
      const { page, nav } = createScreen(h, MyrewardsPage);
      page.loaded();
      expect(h.adNetwork.calls).toEqual(['banner']);
      expect(nav.calls).toEqual(calls);
    },
  );

  it('logs the reply of the points post, showing nothing', async () => {
    const { page } = createScreen(h, MyrewardsPage);
    page.willUnload();
    await h.http.last().reply({ success: 1 });
    expect(h.log.text()).toContain('changePoints.php {"success":1}');
    expect(h.overlays.shown).toHaveLength(0);
  });

  it('shares the promotional message through the share sheet, crediting nothing', async () => {
    const { page } = createScreen(h, MyrewardsPage);
    page.shareApps();
    const [sheet] = h.overlays.of('actionSheet');
    expect(sheet!.buttons.map((b) => b.text)).toEqual([
      'WhatsApp',
      'Facebook',
      'Email',
      'Twitter',
      'SMS',
      'Cancel',
    ]);
    sheet!.press('WhatsApp');
    // Only the channel and the message are compared; further arguments of the share call are left
    // open.
    expect(h.shareVia.shares[0]?.slice(0, 2)).toEqual(['whatsapp', PROMOTIONAL_MESSAGE]);
    // Twice the credit delay, so a credit wrongly started by sharing would have landed by now.
    vi.advanceTimersByTime(2000);
    expect(h.session.get('myRewards')).toBeUndefined();
  });

  it('shows the balance card and the two ways to earn, with their bold parts', () => {
    const { page } = createScreen(h, MyrewardsPage);
    const template = view(page);
    // The long texts wrap over several template lines, so runs of white space are folded before
    // comparing.
    const text = markup(template).replace(/\s+/g, ' ');
    expect(visibleText(template)).toMatch(
      /^My Rewards My Rewards You have 10 POINTS How to earn \? Share with Friends/,
    );
    for (const bold of ['My Rewards', '10', 'How to earn ?', 'Share with Friends', 'View Videos']) {
      expect(text).toContain(`<b>${bold}</b>`);
    }
    expect(text).toContain(
      'Tell your friend about KOBRIN for TARVEL Application and get <b>10 points</b> each <b>you</b> and <b>your friend</b>. If your friend download application and register on it. <b>(Maximum 10 Friends only)</b>',
    );
    expect(text).toContain(
      'View video and get <b>10 points</b> of each video view. If click on it, you can get <b>20 points</b>. <b>Note: View minimum 10 seconds. You can rewards only 200 points per day.</b>',
    );
    expect(text).toMatch(/data-icon="medal"/);
    // The header's menu toggle comes first.
    const [, share, video] = listeners(template, 'click');
    share!();
    expect(h.overlays.of('actionSheet')).toHaveLength(1);
    video!();
    // No banner is in the list because this test never calls loaded().
    expect(h.adNetwork.calls).toEqual(['video']);
  });
});
