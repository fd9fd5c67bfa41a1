import type { Request } from '../providers/httpservice/endpoints.ts';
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
import type { LineShare, ReadNote } from './read-line.ts';
import { ScreenReads } from './screen-reads.ts';
import { ScrollKeeper } from './scroll-keeper.ts';
import type { WaitHandle } from './wait-indicator.ts';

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
  /** The screen's reads on their way, and the quiet line they speak on. */
  private readonly screenReads: ScreenReads;
  /** The screen's writes on their way, and the alert for a post that has had no answer. */
  private readonly posts: PostWatch;
  /** How far the body is scrolled, and the kept scroll to put back. */
  private readonly scroll: ScrollKeeper;
  /** Reopened by a back: where the student was. Opened by a tap: nothing, so at its top. */
  protected readonly kept: KeptPlace | undefined;
  /** Opened by a sign-in wall: where the student was going, shown once they are signed in. */
  protected readonly onward: Destination | undefined;
  /** The search bar's text as the screen opens: the kept one after a back, else empty. */
  readonly openingSearch: string;

  constructor(ctx: PageContext) {
    this.nav = ctx.nav;
    this.screen = ctx.screen;
    this.services = ctx.services;
    this.params = ctx.params;
    this.kept = ctx.kept;
    this.onward = ctx.onward;
    this.openingSearch = ctx.kept?.search ?? '';
    this.screenReads = new ScreenReads(ctx.services);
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
    return this.screenReads.allIn;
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
    return this.screenReads.line.note;
  }

  /** A read failed and nothing was saved for it: the screen must not claim that there is nothing. */
  get unreachable(): boolean {
    return this.screenReads.line.unreachable;
  }

  /**
   * The student's Retry: the read that failed goes again, and its reply fills the screen as it
   * comes. The line says at once that it is trying, and stays if it fails again.
   */
  retry(): void {
    this.screenReads.line.retry();
  }

  /** The screen is going: its stalled reads are given up (posts never are). */
  abandon(): void {
    this.screenReads.abandon();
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
    return this.screenReads.showWait();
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
      this.screenReads.read(request, withWait, answer, line);
      return replies;
    }
    this.posts.write(request, answer, withWait, posting);
    return replies;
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
