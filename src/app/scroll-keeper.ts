import type { KeptPlace } from './page.ts';

/**
 * How far the student has scrolled a screen's body, for a back to it; and, reopened by a back,
 * the scroll to put back once the material is drawn, unless the student scrolls first.
 */
export class ScrollKeeper {
  /** How far the student has scrolled the screen's body. */
  private top = 0;
  /** The kept scroll, until it has been put back or the student scrolls first. */
  private toKeep: number | undefined;

  constructor(kept: KeptPlace | undefined) {
    this.toKeep = kept && kept.scrollTop > 0 ? kept.scrollTop : undefined;
  }

  /** The scroll a back would come back to. */
  get scrollTop(): number {
    return this.toKeep ?? this.top;
  }

  scrolled(top: number): void {
    this.top = top;
    // The student has scrolled first: theirs is the place now.
    if (top > 0) this.toKeep = undefined;
  }

  /** How far to scroll the body back, once `materialIn`; nothing once put back. */
  scrollTo(materialIn: boolean): number | undefined {
    return materialIn ? this.toKeep : undefined;
  }

  restored(): void {
    this.top = this.toKeep ?? this.top;
    this.toKeep = undefined;
  }
}
