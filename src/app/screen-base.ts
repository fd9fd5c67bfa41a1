import type { Request } from '../providers/httpservice/endpoints.ts';
import type { Failure } from '../providers/httpservice/offline.ts';
import { Reply, type ServiceReply } from '../providers/httpservice/reply.ts';
import { isSignedIn } from '../session/session.ts';
import type { TextSize } from '../session/settings.ts';
import {
  isMissingParam,
  type Destination,
  type KeptPlace,
  type ModalCallbacks,
  type NavActions,
  type NavParams,
  type PageContext,
  type ScreenInfo,
  type ScreenName,
} from './page.ts';
import type { Services } from './services.ts';
import type { OverlayHandle, TimerHandle } from '../platform/ports.ts';
import { WAIT_TIMEOUT_MS, type WaitHandle } from './wait-indicator.ts';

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

/** A read with a saved copy that has not answered by then shows the copy meanwhile. */
export const SLOW_READ_MS = 4000;
/** A post that has had no answer by then is said to have had none. */
export const POST_SILENCE_MS = 15_000;
/** A Retry says it is trying at least this long, also when it fails at once (no network). */
export const TRYING_SHOWN_MS = 700;
export const NO_ANSWER_HEADER = 'No answer yet';
export const NO_ANSWER_TEXT =
  'The service has not answered. What you typed is kept here, and nothing is sent again by itself. It may still arrive: look for it before you send it again.';

/**
 * The replies to one request, as they come: a slow read may answer with its saved copy first
 * and with the fresh reply when that comes, the newest replacing what the screen shows.
 */
export interface Replies<T> {
  /** `onReply` runs for each reply; the promise holds what it made of the first. */
  then<R>(onReply: (reply: Reply<T>) => R): Promise<Awaited<R>>;
}

/** What every screen holds: its registry entry, its parameters, its container's actions and the shared services. */
export abstract class ScreenBase {
  readonly nav: NavActions;
  readonly screen: ScreenInfo;
  protected readonly services: Services;
  protected readonly params: NavParams;
  /** A required parameter was missing: the screen has asked for its fallback, and only asks for its ads. */
  protected fallingBack = false;
  /** Nothing while the screen's material is fresh. */
  readNote: ReadNote | undefined = undefined;
  /** Counts the reads sent. */
  private readsSent = 0;
  /**
   * The first of the reads that speak for the screen: the one sent last, with those sent after
   * it that join its line (the further pages of a listing). An older read changes nothing.
   */
  private lineFrom = 0;
  /** What each of those reads has to say, and how to send again one that failed. */
  private readonly notes = new Map<number, { note: ReadNote; again?: () => void }>();
  /** Wait indicators the screen holds for replies that may now never come. */
  private readonly waits = new Set<WaitHandle>();
  /** Reopened by a back: where the student was. Opened by a tap: nothing, so at its top. */
  protected readonly kept: KeptPlace | undefined;
  /** Opened by a sign-in wall: where the student was going, shown once they are signed in. */
  protected readonly onward: Destination | undefined;
  /** The search bar's text as the screen opens: the kept one after a back, else empty. */
  readonly openingSearch: string;
  /** How far the student has scrolled the screen's body. */
  private scrollTop = 0;
  /** The kept scroll, until it has been put back or the student scrolls first. */
  private scrollToKeep: number | undefined;
  /** Reads that have not answered yet, with their reply or a saved copy. */
  private readsOut = 0;
  /** How to abandon each read still on its way, and whether it has stalled, by the number it was sent as. */
  private readonly open = new Map<number, { controller: AbortController; stalled: boolean }>();
  /** Since the student's last Retry, "Trying…" has not yet been shown long enough to be seen. */
  private tryingHeld: TimerHandle | undefined;
  /** A failure came meanwhile, to be shown once "Trying…" has been seen. */
  private lineWaiting = false;
  /** Posts on their way that have not yet been said to have had no answer. */
  private postsOut = 0;

  constructor(ctx: PageContext) {
    this.nav = ctx.nav;
    this.screen = ctx.screen;
    this.services = ctx.services;
    this.params = ctx.params;
    this.kept = ctx.kept;
    this.onward = ctx.onward;
    this.openingSearch = ctx.kept?.search ?? '';
    this.scrollToKeep = ctx.kept && ctx.kept.scrollTop > 0 ? ctx.kept.scrollTop : undefined;
  }

  /** Where the student is: how far the body is scrolled (screens with a search add its text). */
  keep(): KeptPlace {
    return { scrollTop: this.scrollToKeep ?? this.scrollTop };
  }

  scrolled(top: number): void {
    this.scrollTop = top;
    // The student has scrolled first: theirs is the place now.
    if (top > 0) this.scrollToKeep = undefined;
  }

  /** Once the material is drawn again, how far to scroll the body back. */
  get scrollTo(): number | undefined {
    return this.materialIn() ? this.scrollToKeep : undefined;
  }

  restoredScroll(): void {
    this.scrollTop = this.scrollToKeep ?? this.scrollTop;
    this.scrollToKeep = undefined;
  }

  /** Every read sent has answered: the material that the kept scroll was in is drawn. */
  protected materialIn(): boolean {
    return this.readsSent > 0 && this.readsOut === 0;
  }

  /** The title of the header bar, from the registry. */
  get title(): string {
    return this.screen.title;
  }

  /** Reads a parameter the screen cannot do without; when it is missing, the fallback takes the screen's place. */
  protected requiredParam(name: string, fallback: ScreenName): unknown {
    const value = this.params[name];
    if (isMissingParam(value) && !this.fallingBack) {
      this.fallingBack = true;
      this.nav.fallbackTo(fallback);
    }
    return value;
  }

  /**
   * True when somebody is signed in; otherwise opens the login screen, as a modal (with the
   * opener's callbacks) or as root in this screen's container, and gives false.
   */
  protected signedInElseLogin(
    opening: 'modal' | 'root' = 'modal',
    callbacks: ModalCallbacks = {},
  ): boolean {
    if (isSignedIn(this.services.session)) return true;
    // Signed in there, the student goes on to this screen; a modal sign-in uncovers it anyway.
    if (opening === 'root')
      this.nav.setRoot('LoginPage', {}, { name: this.screen.name, params: this.params });
    else this.nav.openModal('LoginPage', {}, callbacks);
    return false;
  }

  protected askForAds(): void {
    this.services.ads.showAds(this.screen.ads);
  }

  /** The reading screens' text size, the student's setting. */
  get textSize(): TextSize {
    return this.services.settings.textSize;
  }

  /** A read failed and nothing was saved for it: the screen must not claim that there is nothing. */
  get unreachable(): boolean {
    return this.readNote?.kind === 'failed';
  }

  /**
   * The student's Retry: the read that failed goes again, and its reply fills the screen as it
   * comes. The line says at once that it is trying, and stays if it fails again.
   */
  retry(): void {
    if (this.readNote?.kind !== 'failed' || this.readNote.retrying) return;
    // Where a newer read is already on its way (a search typed since), its outcome sets the line.
    this.readNote = { ...this.readNote, retrying: true };
    const { timers } = this.services;
    timers.clearTimeout(this.tryingHeld);
    this.lineWaiting = false;
    this.tryingHeld = timers.setTimeout(() => {
      this.tryingHeld = undefined;
      if (this.lineWaiting) this.showLine();
    }, TRYING_SHOWN_MS);
    for (const [sent, said] of [...this.notes].filter(([, said]) => said.again)) {
      this.notes.delete(sent);
      // A read that never answered still holds its connection, and the browser holds the same
      // GET behind it: it is given up first, so that the new one goes out at once.
      this.open.get(sent)?.controller.abort();
      said.again?.();
    }
  }

  /**
   * The screen is going: its reads that have stalled are given up, so that the same screen
   * opened again is not held behind them. One still in time may answer, and its reply still
   * takes effect; posts are never given up.
   */
  abandon(): void {
    for (const read of this.open.values()) if (read.stalled) read.controller.abort();
  }

  /** A post of this screen is on its way: its button waits, so a second tap sends nothing. */
  get posting(): boolean {
    return this.postsOut > 0;
  }

  /**
   * Sends a request; the reply is logged under its endpoint. A read that fails answers with its
   * saved copy, or not at all (see `readNote`); a write that fails never answers.
   */
  protected send<T>(request: Request<T>, line: LineShare = 'own'): Replies<T> {
    return this.exchange(request, false, line);
  }

  /**
   * Sends behind the wait indicator: shown first, closed when the reply comes, when it fails, or
   * after 5000 ms. `posting`: how long a post keeps its button waiting ("wait": only while its
   * indicator is up, so the student may try again while the first is still out).
   */
  protected sendWithWait<T>(
    request: Request<T>,
    posting: 'answer' | 'wait' = 'answer',
  ): Replies<T> {
    return this.exchange(request, true, 'own', posting);
  }

  /** The wait indicator for replies the screen gathers itself; it closes too when a read fails. */
  protected showWait(): WaitHandle {
    const wait = this.services.wait.show();
    this.waits.add(wait);
    return {
      close: () => {
        this.waits.delete(wait);
        wait.close();
      },
    };
  }

  private exchange<T>(
    request: Request<T>,
    withWait: boolean,
    line: LineShare = 'own',
    posting: 'answer' | 'wait' = 'answer',
  ): Replies<T> {
    const replies = new RepliesInTurn<T>();
    // Read as its endpoint reads it, in the same step: the screen's continuation runs at once.
    const answer = (reply: ServiceReply) => replies.give(new Reply(reply, request.read));
    if (request.offline !== 'write') {
      this.read(request, withWait, answer, line);
      return replies;
    }
    const { timers, overlays } = this.services;
    const wait = withWait ? this.services.wait.show() : undefined;
    const isPost = request.method === 'POST';
    if (isPost) this.postsOut += 1;
    let onItsWay = isPost;
    // Its button comes back once the post is answered, has failed, or is said to have had none.
    const arrived = () => {
      if (onItsWay) this.postsOut -= 1;
      onItsWay = false;
    };
    const waited =
      isPost && posting === 'wait' ? timers.setTimeout(arrived, WAIT_TIMEOUT_MS) : undefined;
    let noAnswer: OverlayHandle | undefined;
    // A post that may still arrive is never sent again by itself: the student is told, and
    // keeps what they typed.
    const silence = isPost
      ? timers.setTimeout(() => {
          arrived();
          noAnswer = overlays.alert({
            header: NO_ANSWER_HEADER,
            subHeader: request.notSent?.noAnswer ?? NO_ANSWER_TEXT,
            buttons: [{ text: 'Ok' }],
          });
        }, POST_SILENCE_MS)
      : undefined;
    // The answer, or the failure, came: only its own outcome shows now.
    const settled = () => {
      timers.clearTimeout(silence);
      timers.clearTimeout(waited);
      noAnswer?.dismiss();
      wait?.close();
      arrived();
    };
    void this.services.offline.write(request, settled).then((reply) => {
      settled();
      answer(reply);
    });
    return replies;
  }

  private read(
    request: Request,
    withWait: boolean,
    answer: (reply: ServiceReply) => void,
    line: LineShare,
  ): void {
    const { timers, offline, clock } = this.services;
    const sent = ++this.readsSent;
    if (line === 'own') {
      this.lineFrom = sent;
      this.notes.clear();
    }
    // Only the reads that speak for the screen set or clear the line: an older one's failure
    // changes nothing.
    const ownsLine = () => sent >= this.lineFrom;
    // Sent again by Retry, it speaks beside the reads it was sent with.
    const again = () => this.read(request, withWait, answer, 'joined');
    const say = (note: ReadNote | undefined, retry?: () => void) => {
      if (note) this.notes.set(sent, { note, again: retry });
      else this.notes.delete(sent);
      this.showLine();
    };
    const wait = withWait ? this.services.wait.show() : undefined;
    let settled = false;
    let copyShown = false;
    this.readsOut += 1;
    let out = true;
    const abandon = new AbortController();
    const open = { controller: abandon, stalled: false };
    this.open.set(sent, open);
    const answered = () => {
      if (out) this.readsOut -= 1;
      out = false;
    };
    const fail = (failure: NoteCause) => {
      say({ kind: 'failed', failure }, again);
      for (const held of [...this.waits]) held.close();
      this.waits.clear();
    };
    const slow = timers.setTimeout(() => {
      open.stalled = true;
      void offline.savedCopy(request).then((saved) => {
        if (settled || !saved || !ownsLine()) return;
        copyShown = true;
        answered();
        wait?.close();
        say({ kind: 'saved', failure: 'silent', ...saved, shownAt: clock.now() });
        answer(saved.reply);
      });
    }, SLOW_READ_MS);
    // When its wait indicator goes, a read with nothing to show says that no answer came.
    const silent = timers.setTimeout(() => {
      if (!settled && !copyShown && ownsLine()) fail('silent');
    }, WAIT_TIMEOUT_MS);
    void offline.read(request, abandon.signal).then((outcome) => {
      settled = true;
      answered();
      this.open.delete(sent);
      timers.clearTimeout(slow);
      timers.clearTimeout(silent);
      wait?.close();
      // Given up by a Retry or by the screen going: whatever took its place speaks.
      if (outcome.kind === 'abandoned') return;
      if (outcome.kind === 'failed') {
        if (!ownsLine()) return;
        const failure = this.causeOf(outcome.failure);
        // Only a tap on Retry sends it again.
        if (!copyShown) fail(failure);
        else this.recause(sent, failure, say);
        return;
      }
      if (outcome.kind === 'fresh') {
        // Fresh material: what this read said goes, and it is no longer offered again.
        if (ownsLine()) say(undefined);
      } else {
        // The copy that the slow read already shows: only why it is shown can have changed.
        if (copyShown) {
          if (ownsLine()) this.recause(sent, this.causeOf(outcome.failure), say);
          return;
        }
        if (ownsLine()) {
          say({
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

  /** The line of a copy already shown now says why the read failed in the end. */
  private recause(sent: number, failure: NoteCause, say: (note: ReadNote) => void): void {
    const shown = this.notes.get(sent)?.note;
    if (shown?.kind === 'saved') say({ ...shown, failure });
  }

  /**
   * Puts the line of the reads in place; after a Retry, a failure waits until "Trying…" has
   * been seen, so that a Retry that fails at once still shows that it tried.
   */
  private showLine(): void {
    const line = this.lineOfNotes();
    const trying = this.readNote?.kind === 'failed' && this.readNote.retrying === true;
    this.lineWaiting = line?.kind === 'failed' && trying && this.tryingHeld !== undefined;
    if (!this.lineWaiting) this.readNote = line;
  }

  /** The line of the reads that speak for the screen: a failure before a copy, else the first copy. */
  private lineOfNotes(): ReadNote | undefined {
    const notes = [...this.notes.values()].map((said) => said.note);
    return notes.find((note) => note.kind === 'failed') ?? notes[0];
  }

  /** "Offline" only when the phone has no network; otherwise the service did not answer. */
  private causeOf(failure: Failure): NoteCause {
    if (failure === 'refused') return 'refused';
    return this.services.network.online() ? 'silent' : 'offline';
  }
}

/** The replies of one request, handed to the one continuation a screen attaches, in turn. */
class RepliesInTurn<T> implements Replies<T> {
  private onReply: ((reply: Reply<T>) => unknown) | undefined;
  private readonly early: Array<Reply<T>> = [];
  private first: ((made: unknown) => void) | undefined;
  private readonly made = new Promise<unknown>((resolve) => (this.first = resolve));

  then<R>(onReply: (reply: Reply<T>) => R): Promise<Awaited<R>> {
    this.onReply = onReply;
    for (const reply of this.early.splice(0)) this.give(reply);
    return this.made as Promise<Awaited<R>>;
  }

  give(reply: Reply<T>): void {
    if (!this.onReply) {
      this.early.push(reply);
      return;
    }
    const made = this.onReply(reply);
    this.first?.(made);
    this.first = undefined;
  }
}
