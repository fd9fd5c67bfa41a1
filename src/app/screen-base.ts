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
import { PostWatch, type PostingWait } from './post-watch.ts';
import { ReadLine, type LineShare, type NoteCause, type ReadNote } from './read-line.ts';
import { ScrollKeeper } from './scroll-keeper.ts';
import { WAIT_TIMEOUT_MS, type WaitHandle } from './wait-indicator.ts';

/** A read with a saved copy that has not answered by then shows the copy meanwhile. */
export const SLOW_READ_MS = 4000;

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
  /** The quiet line of the screen's reads: a saved copy shown, or a read that failed. */
  private readonly line: ReadLine;
  /** The screen's writes on their way, and the alert for a post that has had no answer. */
  private readonly posts: PostWatch;
  /** How far the body is scrolled, and the kept scroll to put back. */
  private readonly scroll: ScrollKeeper;
  /** Counts the reads sent. */
  private readsSent = 0;
  /** Wait indicators the screen holds for replies that may now never come. */
  private readonly waits = new Set<WaitHandle>();
  /** Reopened by a back: where the student was. Opened by a tap: nothing, so at its top. */
  protected readonly kept: KeptPlace | undefined;
  /** Opened by a sign-in wall: where the student was going, shown once they are signed in. */
  protected readonly onward: Destination | undefined;
  /** The search bar's text as the screen opens: the kept one after a back, else empty. */
  readonly openingSearch: string;
  /** Reads that have not answered yet, with their reply or a saved copy. */
  private readsOut = 0;
  /** How to abandon each read still on its way, and whether it has stalled. */
  private readonly open = new Set<{ controller: AbortController; stalled: boolean }>();

  constructor(ctx: PageContext) {
    this.nav = ctx.nav;
    this.screen = ctx.screen;
    this.services = ctx.services;
    this.params = ctx.params;
    this.kept = ctx.kept;
    this.onward = ctx.onward;
    this.openingSearch = ctx.kept?.search ?? '';
    this.line = new ReadLine(ctx.services.timers);
    this.posts = new PostWatch(ctx.services);
    this.scroll = new ScrollKeeper(ctx.kept);
  }

  /** Where the student is: how far the body is scrolled (screens with a search add its text). */
  keep(): KeptPlace {
    return { scrollTop: this.scroll.scrollTop };
  }

  scrolled(top: number): void {
    this.scroll.scrolled(top);
  }

  /** Once the material is drawn again, how far to scroll the body back. */
  get scrollTo(): number | undefined {
    return this.scroll.scrollTo(this.materialIn());
  }

  restoredScroll(): void {
    this.scroll.restored();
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

  /** Nothing while the screen's material is fresh. */
  get readNote(): ReadNote | undefined {
    return this.line.note;
  }

  /** A read failed and nothing was saved for it: the screen must not claim that there is nothing. */
  get unreachable(): boolean {
    return this.line.unreachable;
  }

  /**
   * The student's Retry: the read that failed goes again, and its reply fills the screen as it
   * comes. The line says at once that it is trying, and stays if it fails again.
   */
  retry(): void {
    this.line.retry();
  }

  /**
   * The screen is going: its reads that have stalled are given up, so that the same screen
   * opened again is not held behind them. One still in time may answer, and its reply still
   * takes effect; posts are never given up.
   */
  abandon(): void {
    for (const read of this.open) if (read.stalled) read.controller.abort();
  }

  /** A post of this screen is on its way: its button waits, so a second tap sends nothing. */
  get posting(): boolean {
    return this.posts.posting;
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
  protected sendWithWait<T>(request: Request<T>, posting: PostingWait = 'answer'): Replies<T> {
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
    posting: PostingWait = 'answer',
  ): Replies<T> {
    const replies = new RepliesInTurn<T>();
    // Read as its endpoint reads it, in the same step: the screen's continuation runs at once.
    const answer = (reply: ServiceReply) => replies.give(new Reply(reply, request.read));
    if (request.offline !== 'write') {
      this.read(request, withWait, answer, line);
      return replies;
    }
    this.posts.write(request, answer, withWait, posting);
    return replies;
  }

  private read(
    request: Request,
    withWait: boolean,
    answer: (reply: ServiceReply) => void,
    line: LineShare,
  ): void {
    const { timers, offline, clock } = this.services;
    this.readsSent += 1;
    // Only the reads that speak for the screen set or clear the line: an older one's failure
    // changes nothing.
    const voice = this.line.voice(line);
    const wait = withWait ? this.services.wait.show() : undefined;
    let settled = false;
    let copyShown = false;
    this.readsOut += 1;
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
      if (out) this.readsOut -= 1;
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
