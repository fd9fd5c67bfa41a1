/*
 * Runs the frame scheduler against a clock, frames, timers and requests that move only when a case
 * says so. Each case taps, renders or sends, steps the time, then compares the journal of
 * drawings, stamped with the clock, to what it expects. The steps are asynchronous and must be
 * awaited, since the scheduler goes on through promises.
 */
import { describe, expect, it } from 'vitest';
import { FrameScheduler, TAP_GRACE_MS } from './frames.ts';

/** A scheduler on a hand-driven clock, frames and requests; it records what happens in order. */
function setUp() {
  const journal: string[] = [];
  let frames: Array<() => void> = [];
  let timers: Array<{ at: number; run: () => void }> = [];
  let clock = 0;
  let inFlight = 0;
  const quietWaiters: Array<() => void> = [];
  const scheduler = new FrameScheduler({
    requestFrame: (callback) => void frames.push(callback),
    setTimer: (run, ms) => void timers.push({ at: clock + ms, run }),
    now: () => clock,
    requests: {
      get busy() {
        return inFlight > 0;
      },
      quiet: () => new Promise<void>((resolve) => quietWaiters.push(resolve)),
    },
    draw: () => void journal.push(`draw@${clock}`),
  });
  // A real zero timeout runs after the pending promise callbacks, so a frame the scheduler asks
  // for once its wait ends is queued before the step returns.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    scheduler,
    journal,
    /** The browser's next frame, 16 ms on. */
    async frame() {
      clock += 16;
      const due = frames;
      // Emptied before the callbacks run: a frame asked for during this one waits for the next
      // step.
      frames = [];
      for (const callback of due) callback();
      await settle();
    },
    async advance(ms: number) {
      clock += ms;
      const due = timers.filter((t) => t.at <= clock);
      timers = timers.filter((t) => t.at > clock);
      for (const t of due) t.run();
      await settle();
    },
    send() {
      inFlight++;
    },
    async answer() {
      // Only the answer to the last open request wakes the waiters.
      if (--inFlight === 0) for (const resolve of quietWaiters.splice(0)) resolve();
      await settle();
    },
  };
}

describe('the frames that draw the screens', () => {
  it('draws once in the next frame however many renders were asked for', async () => {
    const f = setUp();
    f.scheduler.render();
    f.scheduler.render();
    await f.frame();
    await f.frame();
    expect(f.journal).toEqual(['draw@16']);
  });

  it('after a tap, waits for the reply it asked for and draws in the frame after it', async () => {
    const f = setUp();
    f.scheduler.tapped();
    f.scheduler.render();
    f.send();
    // At 16 ms, 24 of the 40 ms of grace are left and a request is open, so nothing is drawn.
    await f.frame();
    expect(f.journal).toEqual([]);
    await f.answer();
    await f.frame();
    expect(f.journal).toEqual(['draw@32']);
  });

  it('after a tap, draws once the grace is over when the reply is slow, and only once', async () => {
    const f = setUp();
    f.scheduler.tapped();
    f.scheduler.render();
    f.send();
    await f.frame();
    // The timer set at 16 ms is due at 40; this step takes the clock to 56, and the next frame
    // draws at 72.
    await f.advance(TAP_GRACE_MS);
    await f.frame();
    expect(f.journal).toEqual([`draw@${16 + TAP_GRACE_MS + 16}`]);
    f.scheduler.render();
    // The late answer settles a race the timer has already won, so the second drawing comes from
    // the new render alone.
    await f.answer();
    await f.frame();
    expect(f.journal).toHaveLength(2);
  });

  it.each([
    ['a request on its way without a tap', false, true, 0],
    ['a tap that asked for nothing', true, false, 0],
    ['a tap whose grace is over by its frame', true, true, TAP_GRACE_MS],
  ])('does not wait for %s', async (_, tap, request, late) => {
    const f = setUp();
    if (tap) f.scheduler.tapped();
    if (request) f.send();
    // In the last row the tap's grace ends at 40 ms and the frame comes at 56.
    await f.advance(late);
    f.scheduler.render();
    await f.frame();
    expect(f.journal).toEqual([`draw@${late + 16}`]);
  });

  it('tells those waiting for the next drawing once it is done, in its frame', async () => {
    const f = setUp();
    const seen: string[] = [];
    f.scheduler.tapped();
    f.send();
    // No render is called here: asking for the next drawing schedules the frame itself.
    void f.scheduler.nextDraw().then(() => seen.push(`after ${f.journal.join()}`));
    await f.frame();
    expect(seen).toEqual([]);
    await f.answer();
    await f.frame();
    expect(seen).toEqual(['after draw@32']);
  });
});
