import { describe, expect, it } from 'vitest';
import { blockAfter, FREE_FAILURES_PER_ADDRESS } from '../src/auth/attempts.ts';
import { BUILD_POLICY, pagePolicy } from '../src/http/security.ts';
import {
  CREDIT_POINTS,
  DAILY_POINTS,
  HELD_POINTS,
  VIDEO_MS,
  allowed,
  earnable,
  earnableSince,
  judgeBalance,
  spend,
} from '../src/points/rule.ts';
import type { Allowance } from '../src/points/rule.ts';

const DAY = 24 * 60 * 60 * 1000;
const NOON = Date.UTC(2026, 3, 1, 12); // day 20544
const today = Math.floor(NOON / DAY);

describe('what videos can have earned since the service last heard of a balance', () => {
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

describe('what the allowance lets videos add', () => {
  it.each<[string, Allowance, number, number]>([
    // allowance, moment, points
    ['a full allowance, never used', { sinceMs: 0, day: 0, today: 0 }, NOON, HELD_POINTS],
    ['just used up', { sinceMs: NOON, day: today, today: 50 }, NOON, 0],
    ['a video later', { sinceMs: NOON, day: today, today: 50 }, NOON + VIDEO_MS, CREDIT_POINTS],
    ['part of a video later', { sinceMs: NOON, day: today, today: 50 }, NOON + 4999, 9],
    ['ten videos later', { sinceMs: NOON, day: today, today: 50 }, NOON + 10 * VIDEO_MS, 100],
    [
      'an hour later: never above what it holds',
      { sinceMs: NOON, day: today, today: 0 },
      NOON + 3.6e6,
      200,
    ],
    ['a day of points used today', { sinceMs: 0, day: today, today: DAILY_POINTS }, NOON, 0],
    ['most of it used today', { sinceMs: 0, day: today, today: DAILY_POINTS - 30 }, NOON, 30],
    ['all of it used yesterday', { sinceMs: 0, day: today - 1, today: DAILY_POINTS }, NOON, 200],
    ['a clock that went back', { sinceMs: NOON, day: today, today: 0 }, NOON - 60_000, 0],
  ])('%s', (_case, allowance, now, points) => {
    expect(allowed(allowance, now)).toBe(points);
  });

  it('takes what an update adds and gives back only with time', () => {
    const full: Allowance = { sinceMs: 0, day: 0, today: 0 };
    const after = spend(full, NOON, 60);
    expect(after).toEqual({ sinceMs: NOON - 20 * VIDEO_MS + 6 * VIDEO_MS, day: today, today: 60 });
    expect(allowed(after, NOON)).toBe(140);
    // a second update at the same moment finds no more than was left
    expect(allowed(spend(after, NOON, 140), NOON)).toBe(0);
    expect(spend(after, NOON, 0)).toBe(after);
    // a new day counts from 0, the allowance fills as before
    const nextDay = spend(spend(after, NOON, 140), NOON + DAY, 200);
    expect(nextDay.today).toBe(200);
    expect(nextDay.day).toBe(today + 1);
  });
});

describe('what an update may carry', () => {
  const full: Allowance = { sinceMs: 0, day: 0, today: 0 };
  it.each([
    ['just after a sign-in: a credit on its way', 0, full, 10],
    ['a minute after: all the allowance holds', 60_000, full, 200],
    ['a day after: no more than the allowance holds', 24 * 3.6e6, full, 200],
    [
      'a day after, with most of the day taken',
      24 * 3.6e6,
      { ...full, day: today, today: DAILY_POINTS - 10 },
      10,
    ],
  ])('%s', (_case, elapsed, allowance, points) => {
    expect(earnable(NOON - elapsed, allowance, NOON)).toBe(points);
  });
});

describe('judging a balance update', () => {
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
    expect(Object.keys(directives)).toHaveLength(BUILD_POLICY.split(';').length + 1);
  });

  it('is the policy of the meta tag the build wrote, content service included', () => {
    const html =
      '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="' +
      'default-src &#39;self&#39;; img-src &#39;self&#39; data: https://api.kobrin.example; ' +
      'connect-src &#39;self&#39; data: https://api.kobrin.example; object-src &#39;none&#39;">';
    expect(pagePolicy(html)).toEqual({
      'default-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'https://api.kobrin.example'],
      'connect-src': ["'self'", 'data:', 'https://api.kobrin.example'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });
});
