/*
 * Checks which scroll counts as the student's place and when a kept one is offered to put back.
 * Each test builds a keeper with or without a kept place, plays in scroll reports or the
 * restoring, and compares `scrollTo` with `scrollTop`.
 */
import { describe, expect, it } from 'vitest';
import { ScrollKeeper } from './scroll-keeper.ts';

describe('scroll keeping', () => {
  it('follows the student where nothing was kept, and puts nothing back', () => {
    const scroll = new ScrollKeeper(undefined);
    scroll.scrolled(120);
    expect(scroll.scrollTop).toBe(120);
    expect(scroll.scrollTo(true)).toBeUndefined();
  });

  it.each([
    { case: 'kept at the top', kept: 0, steps: [], to: undefined, top: 0 },
    { case: 'material not yet drawn', kept: 300, steps: [], drawn: false, to: undefined, top: 300 },
    { case: 'material drawn', kept: 300, steps: [], to: 300, top: 300 },
    // The body reports its top while it is still empty: that is not the student's scroll.
    { case: 'the empty body at its top', kept: 300, steps: [0], to: 300, top: 300 },
    { case: 'the student scrolled first', kept: 300, steps: [50], to: undefined, top: 50 },
  ])('reopened by a back, $case', ({ kept, steps, drawn = true, to, top }) => {
    const scroll = new ScrollKeeper({ scrollTop: kept });
    // With 300 kept, a report of 0 leaves the 300 standing, while 50 drops it: `scrollTo` then
    // gives nothing and the place is 50.
    for (const step of steps) scroll.scrolled(step);
    expect(scroll.scrollTo(drawn)).toBe(to);
    expect(scroll.scrollTop).toBe(top);
  });

  it('puts the kept scroll back once, and keeps it as the place until the student scrolls', () => {
    const scroll = new ScrollKeeper({ scrollTop: 300 });
    // The 300 moves from the kept scroll to the current one, so it is not offered twice and
    // `scrollTop` still gives it.
    scroll.restored();
    expect(scroll.scrollTo(true)).toBeUndefined();
    expect(scroll.scrollTop).toBe(300);
    scroll.scrolled(80);
    expect(scroll.scrollTop).toBe(80);
  });
});
