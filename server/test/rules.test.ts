import { describe, expect, it } from 'vitest';
import { blockAfter, FREE_FAILURES_PER_ADDRESS } from '../src/auth/attempts.ts';
import { BUILD_POLICY, pagePolicy } from '../src/http/security.ts';
import { earnableSince, judgeBalance } from '../src/points/rule.ts';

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

describe('judging a balance update', () => {
  it.each([
    // held, posted, earnable -> verdict
    [350, 350, 10, { accepted: true, unlocks: 0 }],
    [350, 360, 10, { accepted: true, unlocks: 0 }],
    [350, 361, 10, { accepted: false, raise: 11, earnable: 10 }],
    [350, 10_000_000, 10, { accepted: false, raise: 9_999_650, earnable: 10 }],
    [350, 250, 10, { accepted: true, unlocks: 1 }], // a paper
    [260, 170, 10, { accepted: true, unlocks: 1 }], // a paper, one credit unseen
    [350, 270, 10, { accepted: true, unlocks: 0 }], // two unseen credits cannot be: no paper
    [350, 270, 20, { accepted: true, unlocks: 1 }], // a paper, two credits unseen
    [350, 150, 10, { accepted: true, unlocks: 2 }],
    [350, 300, 10, { accepted: true, unlocks: 0 }], // 50 off: no paper, points thrown away
    [350, 300, 50, { accepted: true, unlocks: 1 }],
    [350, 0, 10, { accepted: true, unlocks: 3 }],
    [100, 0, 10, { accepted: true, unlocks: 1 }],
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
