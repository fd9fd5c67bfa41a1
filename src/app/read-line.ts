import type { TimerHandle, Timers } from '../platform/ports.ts';

/**
 * Why the screen's material is not fresh, in the student's terms: the phone has no network
 * ("offline"), the service has not answered (cannot be reached, or is slow past waiting), or
 * it answered with something that is no reply ("refused").
 */
export type NoteCause = 'offline' | 'silent' | 'refused';

/**
 * How the screen's reads went, for the one quiet line its view shows: a saved copy is shown
 * (saved at `savedAt`, shown at `shownAt`), or a read failed with nothing saved for it
 * (`retrying` from a tap on Retry until its outcome).
 */
export type ReadNote =
  | { kind: 'saved'; failure: NoteCause; savedAt: number; shownAt: number }
  | { kind: 'failed'; failure: NoteCause; retrying?: boolean };

/**
 * Whether a read speaks for the screen on its own (`own`: older reads fall silent), or beside
 * the reads sent since the last that did (`joined`: a further page of the same listing).
 */
export type LineShare = 'own' | 'joined';

/** A Retry says it is trying at least this long, also when it fails at once (no network). */
export const TRYING_SHOWN_MS = 700;

/** What one read has to say on the line. */
export interface ReadVoice {
  /** No read sent since speaks on its own: this one's outcome still sets or clears the line. */
  speaks(): boolean;
  /** What the read says now (nothing: it is fresh), and how to send it again if it failed. */
  say(note: ReadNote | undefined, again?: () => void): void;
  /** The copy it already shows now says why the read failed in the end. */
  recause(failure: NoteCause): void;
}

/**
 * The one quiet line of a screen's reads: a failure before a copy, else the first copy shown,
 * of the reads that speak for the screen (the one sent last on its own, with those joined to it
 * since). Retry sends the failed ones again and says "Trying…" at least `TRYING_SHOWN_MS`.
 */
export class ReadLine {
  /** Nothing while the screen's material is fresh. */
  note: ReadNote | undefined = undefined;
  /** Counts the reads sent. */
  private sent = 0;
  /** The first of the reads that speak for the screen. An older read changes nothing. */
  private lineFrom = 0;
  /** What each of those reads has to say, and how to send again one that failed. */
  private readonly notes = new Map<number, { note: ReadNote; again?: () => void }>();
  /** Since the student's last Retry, "Trying…" has not yet been shown long enough to be seen. */
  private tryingHeld: TimerHandle | undefined;
  /** A failure came meanwhile, to be shown once "Trying…" has been seen. */
  private waiting = false;

  constructor(private readonly timers: Timers) {}

  /** A read failed and nothing was saved for it: the screen must not claim that there is nothing. */
  get unreachable(): boolean {
    return this.note?.kind === 'failed';
  }

  /** A read is sent; `own`, it alone speaks for the screen from now on. */
  voice(line: LineShare): ReadVoice {
    const sent = ++this.sent;
    if (line === 'own') {
      this.lineFrom = sent;
      this.notes.clear();
    }
    const say = (note: ReadNote | undefined, again?: () => void) => {
      if (note) this.notes.set(sent, { note, again });
      else this.notes.delete(sent);
      this.show();
    };
    return {
      speaks: () => sent >= this.lineFrom,
      say,
      recause: (failure) => {
        const shown = this.notes.get(sent)?.note;
        if (shown?.kind === 'saved') say({ ...shown, failure });
      },
    };
  }

  /**
   * The student's Retry: the reads that failed go again. The line says at once that it is
   * trying, and stays if they fail again.
   */
  retry(): void {
    if (this.note?.kind !== 'failed' || this.note.retrying) return;
    // Where a newer read is already on its way (a search typed since), its outcome sets the line.
    this.note = { ...this.note, retrying: true };
    this.timers.clearTimeout(this.tryingHeld);
    this.waiting = false;
    this.tryingHeld = this.timers.setTimeout(() => {
      this.tryingHeld = undefined;
      if (this.waiting) this.show();
    }, TRYING_SHOWN_MS);
    for (const [sent, said] of [...this.notes].filter(([, said]) => said.again)) {
      this.notes.delete(sent);
      said.again?.();
    }
  }

  /**
   * Puts the line of the reads in place; after a Retry, a failure waits until "Trying…" has
   * been seen, so that a Retry that fails at once still shows that it tried.
   */
  private show(): void {
    const notes = [...this.notes.values()].map((said) => said.note);
    const line = notes.find((note) => note.kind === 'failed') ?? notes[0];
    const trying = this.note?.kind === 'failed' && this.note.retrying === true;
    this.waiting = line?.kind === 'failed' && trying && this.tryingHeld !== undefined;
    if (!this.waiting) this.note = line;
  }
}
