/*
 * Sends the callbacks of window timers through run(), which reports what they throw and then asks
 * for a drawing.
 */
import type { RenderRequest, TimerHandle, Timers } from '../ports.ts';

/** Browser timers; each callback is a task, after which the visible containers are drawn. */
export class BrowserTimers implements Timers {
  constructor(
    private readonly render: RenderRequest,
    private readonly onError: (error: unknown) => void,
  ) {}

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return window.setTimeout(() => this.run(fn), ms);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    // Handles made here are numbers; undefined is ignored, so a caller may clear a timer it never
    // set.
    if (typeof handle === 'number') window.clearTimeout(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return window.setInterval(() => this.run(fn), ms);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (typeof handle === 'number') window.clearInterval(handle);
  }

  private run(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.onError(error);
    }
    // Reached after a throw too, as the callback may have changed something before it failed.
    this.render();
  }
}
