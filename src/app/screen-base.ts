import type { Request } from '../providers/httpservice/endpoints.ts';
import type { Failure } from '../providers/httpservice/offline.ts';
import { Reply, type ServiceReply } from '../providers/httpservice/reply.ts';
import { isSignedIn } from '../session/session.ts';
import type { TextSize } from '../session/settings.ts';
import {
  isMissingParam,
  type ModalCallbacks,
  type NavActions,
  type NavParams,
  type PageContext,
  type ScreenInfo,
  type ScreenName,
} from './page.ts';
import type { Services } from './services.ts';
import type { WaitHandle } from './wait-indicator.ts';

/**
 * How the screen's reads went, for the one quiet line its view shows: a saved copy is shown
 * (saved at `savedAt`, shown at `shownAt`), or a read failed with nothing saved for it.
 */
export type ReadNote =
  | { kind: 'saved'; failure: Failure; savedAt: number; shownAt: number }
  | { kind: 'failed'; failure: Failure };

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
  /** The reads that failed with nothing saved, each sent again as it was by `retry()`. */
  private failedReads: Array<() => void> = [];
  /** Wait indicators the screen holds for replies that may now never come. */
  private readonly waits = new Set<WaitHandle>();

  constructor(ctx: PageContext) {
    this.nav = ctx.nav;
    this.screen = ctx.screen;
    this.services = ctx.services;
    this.params = ctx.params;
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
    if (opening === 'root') this.nav.setRoot('LoginPage');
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

  /** The student's Retry: the reads that failed go again, and their replies fill the screen as they come. */
  retry(): void {
    for (const again of this.failedReads.splice(0)) again();
  }

  /**
   * Sends a request; the reply is logged under its endpoint. A read that fails answers with its
   * saved copy, or not at all (see `readNote`); a write that fails never answers.
   */
  protected send<T>(request: Request<T>): Promise<Reply<T>> {
    return this.exchange(request, false);
  }

  /** Sends behind the wait indicator: shown first, closed when the reply comes, when it fails, or after 5000 ms. */
  protected sendWithWait<T>(request: Request<T>): Promise<Reply<T>> {
    return this.exchange(request, true);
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

  private exchange<T>(request: Request<T>, withWait: boolean): Promise<Reply<T>> {
    return new Promise((resolve) => {
      // Read as its endpoint reads it, in the same step: the screen's continuation runs at once.
      const answer = (reply: ServiceReply) => resolve(new Reply(reply, request.read));
      if (request.offline !== 'write') {
        this.read(request, withWait, answer);
        return;
      }
      const wait = withWait ? this.services.wait.show() : undefined;
      void this.services.offline
        .write(request, () => wait?.close())
        .then((reply) => {
          wait?.close();
          answer(reply);
        });
    });
  }

  private read(request: Request, withWait: boolean, resolve: (reply: ServiceReply) => void): void {
    const wait = withWait ? this.services.wait.show() : undefined;
    void this.services.offline.read(request).then((outcome) => {
      wait?.close();
      if (outcome.kind === 'failed') {
        // Only a tap on Retry sends it again.
        this.failedReads.push(() => this.read(request, withWait, resolve));
        this.readNote = { kind: 'failed', failure: outcome.failure };
        for (const held of [...this.waits]) held.close();
        this.waits.clear();
        return;
      }
      if (outcome.kind === 'fresh') {
        // Fresh material: what failed before is no longer offered again.
        this.failedReads = [];
        this.readNote = undefined;
      } else if (this.failedReads.length === 0) {
        const shownAt = this.services.clock.now();
        this.readNote = {
          kind: 'saved',
          failure: outcome.failure,
          savedAt: outcome.savedAt,
          shownAt,
        };
      }
      resolve(outcome.reply);
    });
  }
}
