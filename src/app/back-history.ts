import type { KeptPlace, NavParams, Page, ScreenName } from './page.ts';

/** A screen as it was opened: its name and the parameters it was given; where the student was on it. */
export interface Place {
  readonly name: ScreenName;
  readonly params: NavParams;
  readonly kept?: KeptPlace;
}

/** What the history reads of a screen that the content area shows or has left. */
export interface ShownScreen extends Place {
  /** It asked, as it loaded, for another screen in its place (a fallback, the sign-in). */
  readonly handedOn?: boolean;
  readonly page?: Pick<Page, 'keep'>;
}

/** How many places the history keeps behind the one showing; older ones are forgotten. */
export const HISTORY_LIMIT = 20;

function samePlace(a: Place, b: Place): boolean {
  if (a.name !== b.name) return false;
  const keys = Object.keys(a.params);
  return (
    keys.length === Object.keys(b.params).length &&
    keys.every((key) => a.params[key] === b.params[key])
  );
}

/**
 * The back key's own history: the places the student has been to in the content area, most
 * recent last. The content area keeps no back stack; this is only what a back reopens, as a
 * new instance with the place's parameters, loaded afresh. The bottom screen (the dashboard)
 * is where every walk back ends, so opening it forgets the rest.
 *
 * - A screen that handed itself on as it loaded (a fallback, the board sending a signed-out
 *   student to the sign-in) was never a place to stay, and is not kept.
 * - A screen that closed itself (the sign-in opened in the content area) is not kept either.
 * - Opening the screen that is showing again, or the one a step behind with the same
 *   parameters (a refused paper sending the student back to the grid), adds no step.
 */
export class BackHistory {
  private readonly behind: Place[] = [];
  /** The place a back has taken out and asked the content area to open. */
  private returning: Place | undefined;

  constructor(
    private readonly bottom: ScreenName,
    private readonly limit = HISTORY_LIMIT,
  ) {}

  /** The places behind the one showing, oldest first. */
  get places(): readonly Place[] {
    return this.behind;
  }

  /**
   * The content area shows `shown` in place of `left`; `left` is absent when nothing was
   * there, or the screen there closed itself.
   */
  moved(shown: ShownScreen, left: ShownScreen | undefined): void {
    if (shown.name === this.bottom) {
      this.behind.length = 0;
      this.returning = undefined;
      return;
    }
    // The screen a back asked for: the history has already stepped back. Told apart by the
    // parameters, the very object handed to the content area.
    if (
      this.returning &&
      this.returning.params === shown.params &&
      this.returning.name === shown.name
    ) {
      this.returning = undefined;
      return;
    }
    if (!left || left.handedOn || samePlace(left, shown)) return;
    const top = this.behind.at(-1);
    if (top && samePlace(top, shown)) {
      this.behind.pop();
      return;
    }
    const kept = left.page?.keep?.();
    this.behind.push({ name: left.name, params: left.params, ...(kept ? { kept } : {}) });
    if (this.behind.length > this.limit) this.behind.shift();
  }

  /** Takes out the place one step back, for the content area to open again: the bottom when none is left. */
  stepBack(): Place {
    const place = this.behind.pop() ?? { name: this.bottom, params: {} };
    this.returning = place;
    return place;
  }
}
