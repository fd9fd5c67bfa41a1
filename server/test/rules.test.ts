/*
 * Checks the pure rules that decide how many points a user may gain, what a posted balance means,
 * how long failed sign-ins block, and which content policy a page gets. Times go in as plain
 * millisecond arguments, so nothing here waits or fakes a clock. The points tests build on each
 * other: credit by elapsed time, then the day's remainder, then the smaller of the two, which is
 * the limit a balance is judged against. Most cases are table rows sitting on either side of a
 * boundary.
 */
import { describe, expect, it } from 'vitest';
import { blockAfter, FREE_FAILURES_PER_ADDRESS } from '../src/auth/attempts.ts';
import { BUILD_POLICY, pagePolicy } from '../src/http/security.ts';
import {
  DAILY_POINTS,
  earnable,
  earnableSince,
  judgeBalance,
  takesAllowance,
  leftToday,
  spend,
} from '../src/points/rule.ts';
import type { DayTally } from '../src/points/rule.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in Date.UTC, so 3 is April.
 */
const NOON = Date.UTC(2026, 3, 1, 12); // day 20544
/**
 * Noon is half a day past midnight, so the division gives 20544.5 and the floor makes it the UTC
 * day number a tally carries.
 */
const today = Math.floor(NOON / DAY);

describe('what videos can have earned since the service last heard of a balance', () => {
  // Ten points for each whole second, plus ten: 59,999 ms holds 59 whole seconds, so 590 + 10 =
  // 600.
  it.each([
    [0, 10], // a credit already on its way
    [999, 10],
    [1000, 20],
    [59_999, 600],
    [-5000, 10], // a clock that went back gives no more
  ])('after %i ms: %i points', (elapsed, points) => {
    expect(earnableSince(1_000_000, 1_000_000 + elapsed)).toBe(points);
  });
});

describe('the credit that may have been on its way', () => {
  const HEARD = 1_000_000;
  it.each([
    // since heard, since it was last granted (null: never) -> points
    [0, null, 10],
    [0, 0, 0], // granted by the update just heard
    [500, 0, 0],
    [999, 0, 0],
    [1000, 0, 10], // a second later: granted again, for the next second
    [1999, 0, 10], // the second it stood for gives nothing more
    [2000, 0, 20],
    [10_500, 0, 100],
    [10_500, -10_000, 110], // granted long before the update heard
  ])('after %i ms, granted %s ms after: %i points', (elapsed, granted, points) => {
    // 0 stands for never granted. It lies 1,000 seconds before HEARD, so it withholds nothing.
    const allowanceMs = granted === null ? 0 : HEARD + granted;
    expect(earnableSince(HEARD, HEARD + elapsed, allowanceMs)).toBe(points);
  });

  // The credit is taken only when the update adds more than the whole seconds explain: after 1000
  // ms they cover 10, so 20 needs it and 10 does not.
  it.each([
    // what the update adds, since heard -> whether it takes the credit on its way
    [10, 0, true],
    [10, 1000, false],
    [20, 1000, true],
    [0, 0, false],
  ])('adding %i after %i ms: taken %s', (earned, elapsed, taken) => {
    expect(takesAllowance(earned, HEARD, HEARD + elapsed)).toBe(taken);
  });
});

describe('what is left of the day', () => {
  it.each<[string, DayTally, number, number]>([
    // tally, moment, points
    ['never used', { day: 0, today: 0 }, NOON, DAILY_POINTS],
    ['part of it used today', { day: today, today: 250 }, NOON, DAILY_POINTS - 250],
    ['all of it used today', { day: today, today: DAILY_POINTS }, NOON, 0],
    ['all of it used yesterday', { day: today - 1, today: DAILY_POINTS }, NOON, DAILY_POINTS],
    [
      'used today, a second before midnight',
      { day: today, today: 2000 },
      (today + 1) * DAY - 1000,
      10,
    ],
  ])('%s', (_case, tally, now, points) => {
    expect(leftToday(tally, now)).toBe(points);
  });

  it('counts what an update adds, from 0 on a new day', () => {
    const after = spend({ day: 0, today: 0 }, NOON, 60);
    expect(after).toEqual({ day: today, today: 60 });
    // The amounts are literals but the expected total is the constant: 60 + 1950 is 2010, so a
    // daily limit raised above that fails here.
    expect(spend(after, NOON, 1950)).toEqual({ day: today, today: DAILY_POINTS });
    // toBe asks for the same object: an update that adds nothing hands the tally back, not a copy.
    expect(spend(after, NOON, 0)).toBe(after);
    // The 60 of the day before is dropped, giving 200 and not 260.
    expect(spend(after, NOON + DAY, 200)).toEqual({ day: today + 1, today: 200 });
  });
});

describe('what an update may carry', () => {
  const fresh: DayTally = { day: 0, today: 0 };
  // The lower limit wins. A minute allows 60 × 10 + 10 = 610, while a day of seconds would allow
  // 864,010 and is held to what the tally leaves.
  it.each([
    ['just after a sign-in: a credit on its way', 0, fresh, 10],
    ['a minute after: one a second and the one on its way', 60_000, fresh, 610],
    ['a day after: no more than a day of videos', 24 * 3.6e6, fresh, DAILY_POINTS],
    [
      'a day after, with most of the day taken',
      24 * 3.6e6,
      { day: today, today: DAILY_POINTS - 10 },
      10,
    ],
  ])('%s', (_case, elapsed, tally, points) => {
    expect(earnable(NOON - elapsed, tally, NOON)).toBe(points);
  });
});

describe('judging a balance update', () => {
  // A paper costs 100. The rows fit counting as many papers as the fall plus the earnable points
  // can pay for: 260 to 170 falls 90, and 90 + 10 pays for one, with 10 earned. From 350 to 0 pays
  // for three, and the odd 50 is not explained by a fourth.
  it.each([
    // held, posted, earnable -> verdict
    [350, 350, 10, { accepted: true, unlocks: 0, earned: 0 }],
    [350, 360, 10, { accepted: true, unlocks: 0, earned: 10 }],
    [350, 361, 10, { accepted: false, raise: 11, earnable: 10 }],
    [350, 10_000_000, 10, { accepted: false, raise: 9_999_650, earnable: 10 }],
    [350, 250, 10, { accepted: true, unlocks: 1, earned: 0 }], // a paper
    [260, 170, 10, { accepted: true, unlocks: 1, earned: 10 }], // a paper, one credit unseen
    [350, 270, 10, { accepted: true, unlocks: 0, earned: 0 }], // two unseen credits cannot be: no paper
    [350, 270, 20, { accepted: true, unlocks: 1, earned: 20 }], // a paper, two credits unseen
    [350, 150, 10, { accepted: true, unlocks: 2, earned: 0 }],
    [350, 300, 10, { accepted: true, unlocks: 0, earned: 0 }], // 50 off: no paper, points thrown away
    [350, 300, 50, { accepted: true, unlocks: 1, earned: 50 }],
    [350, 0, 10, { accepted: true, unlocks: 3, earned: 0 }],
    [100, 0, 10, { accepted: true, unlocks: 1, earned: 0 }],
    [350, 540, 0, { accepted: false, raise: 190, earnable: 0 }], // nothing left today
  ])('%i then %i with %i earnable', (held, posted, earnable, verdict) => {
    expect(judgeBalance(held, posted, earnable)).toEqual(verdict);
  });
});

describe('sign-in blocks', () => {
  // The block starts when failures reach the free count, at 30 seconds, and doubles with each
  // further one. Four doublings would give 480 seconds, so the row of 9 shows the 300-second
  // ceiling, and 1000 shows that a huge count stays there.
  it.each([
    [4, 5, 0],
    [5, 5, 30_000],
    [6, 5, 60_000],
    [9, 5, 300_000],
    [1000, 5, 300_000],
    [49, FREE_FAILURES_PER_ADDRESS, 0],
    [50, FREE_FAILURES_PER_ADDRESS, 30_000],
  ])('%i failures with %i free: %i ms', (failures, free, ms) => {
    expect(blockAfter(failures, free)).toBe(ms);
  });
});

describe('the page policy header', () => {
  it("is the build's own policy without a built page, and forbids framing", () => {
    const directives = pagePolicy(null);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    // The one extra directive is frame-ancestors, which browsers ignore in a meta tag and so has
    // to come from the header. The count assumes BUILD_POLICY neither names it nor ends in a
    // semicolon.
    expect(Object.keys(directives)).toHaveLength(BUILD_POLICY.split(';').length + 1);
  });

  it('is the policy of the meta tag the build wrote, content service included', () => {
    // The quotes are written as &#39; and must be decoded, since a browser knows 'self' only with
    // real quotes.
    const html =
      '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="' +
      'default-src &#39;self&#39;; img-src &#39;self&#39; data: https://api.kobrin.example; ' +
      'connect-src &#39;self&#39; data: https://api.kobrin.example; object-src &#39;none&#39;">';
    // The whole object is compared, so a directive missing from the tag, such as script-src, must
    // not be filled in from BUILD_POLICY.
    expect(pagePolicy(html)).toEqual({
      'default-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'https://api.kobrin.example'],
      'connect-src': ["'self'", 'data:', 'https://api.kobrin.example'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });
});
