import type { Failure } from '../providers/httpservice/offline.ts';
import type { Request } from '../providers/httpservice/request.ts';
import type { ServiceReply } from '../providers/httpservice/reply.ts';
import { ReadLine, type LineShare, type NoteCause } from './read-line.ts';
import type { Services } from './services.ts';
import { WAIT_TIMEOUT_MS, type WaitHandle } from './wait-indicator.ts';

/** A read with a saved copy that has not answered by then shows the copy meanwhile. */
export const SLOW_READ_MS = 4000;

/**
 * A screen's reads, each from its sending to its outcome, and the line they speak on: a read
 * that fails answers with its saved copy, or not at all, and its line offers Retry; a read slow
 * past `SLOW_READ_MS` shows its copy meanwhile; one with nothing to show past the wait says that
 * no answer came.
 */
export class ScreenReads {
  readonly line: ReadLine;
  /** Counts the reads sent. */
  private sent = 0;
  /** Reads that have not answered yet, with their reply or a saved copy. */
  private out = 0;
  /** How to abandon each read still on its way, and whether it has stalled. */
  private readonly open = new Set<{ controller: AbortController; stalled: boolean }>();
  /** Wait indicators the screen holds for replies that may now never come. */
  private readonly waits = new Set<WaitHandle>();

  constructor(
    private readonly services: Pick<Services, 'timers' | 'offline' | 'clock' | 'wait' | 'network'>,
  ) {
    this.line = new ReadLine(services.timers);
  }

  /** Every read sent has answered: the material that a kept scroll was in is drawn. */
  get allIn(): boolean {
    return this.sent > 0 && this.out === 0;
  }

  /**
   * The screen is going: its reads that have stalled are given up, so that the same screen
   * opened again is not held behind them. One still in time may answer, and its reply still
   * takes effect.
   */
  abandon(): void {
    for (const read of this.open) if (read.stalled) read.controller.abort();
  }

  /** The wait indicator for replies the screen gathers itself; it closes too when a read fails. */
  showWait(): WaitHandle {
    const wait = this.services.wait.show();
    this.waits.add(wait);
    return {
      close: () => {
        this.waits.delete(wait);
        wait.close();
      },
    };
  }

  /** Sends a read; `answer` gets each reply, the saved copy and then the fresh one. */
  read(
    request: Request,
    withWait: boolean,
    answer: (reply: ServiceReply) => void,
    line: LineShare,
  ): void {
    const { timers, offline, clock } = this.services;
    this.sent += 1;
    // Only the reads that speak for the screen set or clear the line: an older one's failure
    // changes nothing.
    const voice = this.line.voice(line);
    const wait = withWait ? this.services.wait.show() : undefined;
    let settled = false;
    let copyShown = false;
    this.out += 1;
    let out = true;
    const abandon = new AbortController();
    const open = { controller: abandon, stalled: false };
    this.open.add(open);
    // Sent again by Retry, it speaks beside the reads it was sent with. A read that never
    // answered still holds its connection, and the browser holds the same GET behind it: it is
    // given up first, so that the new one goes out at once.
    const again = () => {
      if (!settled) abandon.abort();
      this.read(request, withWait, answer, 'joined');
    };
    const answered = () => {
      if (out) this.out -= 1;
      out = false;
    };
    const fail = (failure: NoteCause) => {
      voice.say({ kind: 'failed', failure }, again);
      for (const held of [...this.waits]) held.close();
      this.waits.clear();
    };
    const slow = timers.setTimeout(() => {
      open.stalled = true;
      void offline.savedCopy(request).then((saved) => {
        if (settled || !saved || !voice.speaks()) return;
        copyShown = true;
        answered();
        wait?.close();
        voice.say({ kind: 'saved', failure: 'silent', ...saved, shownAt: clock.now() });
        answer(saved.reply);
      });
    }, SLOW_READ_MS);
    // When its wait indicator goes, a read with nothing to show says that no answer came.
    const silent = timers.setTimeout(() => {
      if (!settled && !copyShown && voice.speaks()) fail('silent');
    }, WAIT_TIMEOUT_MS);
    void offline.read(request, abandon.signal).then((outcome) => {
      settled = true;
      answered();
      this.open.delete(open);
      timers.clearTimeout(slow);
      timers.clearTimeout(silent);
      wait?.close();
      // Given up by a Retry or by the screen going: whatever took its place speaks.
      if (outcome.kind === 'abandoned') return;
      if (outcome.kind === 'failed') {
        if (!voice.speaks()) return;
        const failure = this.causeOf(outcome.failure);
        // Only a tap on Retry sends it again.
        if (!copyShown) fail(failure);
        else voice.recause(failure);
        return;
      }
      if (outcome.kind === 'fresh') {
        // Fresh material: what this read said goes, and it is no longer offered again.
        if (voice.speaks()) voice.say(undefined);
      } else {
        // The copy that the slow read already shows: only why it is shown can have changed.
        if (copyShown) {
          if (voice.speaks()) voice.recause(this.causeOf(outcome.failure));
          return;
        }
        if (voice.speaks()) {
          voice.say({
            kind: 'saved',
            failure: this.causeOf(outcome.failure),
            savedAt: outcome.savedAt,
            shownAt: clock.now(),
          });
        }
      }
      answer(outcome.reply);
    });
  }

  /** "Offline" only when the phone has no network; otherwise the service did not answer. */
  private causeOf(failure: Failure): NoteCause {
    if (failure === 'refused') return 'refused';
    return this.services.network.online() ? 'silent' : 'offline';
  }
}
