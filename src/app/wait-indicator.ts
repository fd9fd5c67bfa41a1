import type { Overlays, Timers } from '../platform/ports.ts';

export const WAIT_TEXT = 'Please wait...';
export const WAIT_TIMEOUT_MS = 5000;

export interface WaitHandle {
  /** Takes the indicator down; a second close does nothing. */
  close(): void;
}

/** The modal "Please wait..." overlay shown around a request. Each showing is its own indicator. */
export class WaitIndicator {
  constructor(
    private readonly overlays: Overlays,
    private readonly timers: Timers,
  ) {}

  show(): WaitHandle {
    const overlay = this.overlays.loading(WAIT_TEXT);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      overlay.dismiss();
    };
    // A reply may never come: the indicator always goes by itself.
    this.timers.setTimeout(close, WAIT_TIMEOUT_MS);
    return { close };
  }
}
