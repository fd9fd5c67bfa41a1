/** What the frames wait on: whether a request is on its way, and when none is. */
export interface RequestsInFlight {
  readonly busy: boolean;
  quiet(): Promise<void>;
}

export interface FrameDeps {
  requestFrame: (callback: () => void) => void;
  setTimer: (callback: () => void, ms: number) => void;
  now: () => number;
  requests: RequestsInFlight;
  /** Draws the screens. */
  draw: () => void;
}

/** How long the frame after a tap may wait for the replies the tap asked for. */
export const TAP_GRACE_MS = 40;

/**
 * Turns render requests into drawings, one per animation frame however many were asked for. The
 * frame after a tap waits a little for the replies the tap asked for: a screen whose service
 * answers at once is drawn whole in one frame, without a flash of the wait indicator, and one
 * whose service is slow is drawn, with the indicator, once the grace is over.
 */
export class FrameScheduler {
  private scheduled = false;
  private graceUntil = 0;
  private readonly afterDraw: Array<() => void> = [];

  constructor(private readonly deps: FrameDeps) {}

  /** Asks for a drawing in the next frame. */
  readonly render = (): void => {
    if (this.scheduled) return;
    this.scheduled = true;
    this.deps.requestFrame(this.frame);
  };

  /** A tap: the next frame may wait for what it asks of the service. */
  tapped(): void {
    this.graceUntil = this.deps.now() + TAP_GRACE_MS;
  }

  /** Resolves once the screens have been drawn, in the frame that draws them. */
  nextDraw(): Promise<void> {
    return new Promise((resolve) => {
      this.afterDraw.push(resolve);
      this.render();
    });
  }

  private readonly frame = (): void => {
    const grace = this.graceUntil - this.deps.now();
    this.graceUntil = 0;
    if (this.deps.requests.busy && grace > 0) {
      const timeout = new Promise<void>((resolve) => this.deps.setTimer(resolve, grace));
      void Promise.race([this.deps.requests.quiet(), timeout]).then(() =>
        this.deps.requestFrame(this.frame),
      );
      return;
    }
    this.scheduled = false;
    this.deps.draw();
    for (const drawn of this.afterDraw.splice(0)) drawn();
  };
}
