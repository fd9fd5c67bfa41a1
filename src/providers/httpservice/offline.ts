// Reading offline, a layer under the screens: a read that succeeds is saved on the device under
// its request, a read that fails falls back to the reply saved for it, and a write that finds no
// network says that it was not sent. Nothing personal is saved (the saving rule is each
// request's `offline`: sign-ins, registrations, points and every other write never are), and
// nothing is queued or sent again by itself.
import type {
  Clock,
  DebugLog,
  Network,
  Overlays,
  RenderRequest,
  SavedOwner,
  SavedReplies,
} from '../../platform/ports.ts';
import { Abandoned, isUnreachable, type HttpserviceProvider } from './httpservice.ts';
import type { OfflineShelf } from './offline-shelf.ts';
import type { ServiceReply } from './reply.ts';
import type { Request } from './request.ts';
import { errorText } from '../../log/format.ts';

/** Why a request failed: no connection, or a reply that was no reply (an error status, not JSON). */
export type Failure = 'unreachable' | 'refused';

export type ReadOutcome =
  | { kind: 'fresh'; reply: ServiceReply }
  | { kind: 'saved'; reply: ServiceReply; savedAt: number; failure: Failure }
  | { kind: 'failed'; failure: Failure }
  /** Its sender gave it up: nothing to show, nothing saved. */
  | { kind: 'abandoned' };

export interface OfflineDeps {
  http: HttpserviceProvider;
  saved: SavedReplies;
  clock: Clock;
  log: DebugLog;
  overlays: Overlays;
  /** Whether the phone has a network: a write that failed without one surely was not sent. */
  network: Network;
  render: RenderRequest;
  /** The app-wide handler: a post that fails on a bad reply ends there. */
  onUncaught: (error: unknown) => void;
  /** Whether material is kept for reading offline, the student's setting, once it has been read. */
  keeping: () => Promise<boolean>;
  /** The code that finds and saves replies: by lazy import unless given. */
  loadShelf?: () => Promise<typeof import('./offline-shelf.ts')>;
}

export const NOT_SENT_TITLE = 'Not sent';
/** Why a write with a network failed, before what it means for it. */
export const WHY_NOT_SENT: Readonly<Record<Failure, string>> = {
  unreachable: 'The service could not be reached.',
  refused: 'The service could not answer just now.',
};
export const NOT_SENT_TOAST_MS = 4000;

export class OfflineService {
  /** Counts the logouts: a user's reply that comes after one is not saved. */
  private signOuts = 0;
  /** Finding and saving replies: its code comes with the first of them, after the first screen. */
  private shelf: Promise<OfflineShelf> | undefined;
  /** Reads sent ahead of the screen that will send them, by what they ask. */
  private readonly ahead = new Map<
    string,
    { outcome: Promise<ReadOutcome>; controller: AbortController }
  >();

  /** The screens' reads on their way, and who waits for none to be. */
  private readsOut = 0;
  private readonly whenNoReads: Array<() => void> = [];

  constructor(private readonly deps: OfflineDeps) {}

  /** Settles once no screen's read is on its way: a download waits, so a screen never waits for it. */
  screensIdle(): Promise<void> {
    if (this.readsOut === 0) return Promise.resolve();
    return new Promise((resolve) => this.whenNoReads.push(resolve));
  }

  /**
   * Sends a screen's first read with the tap that opens it, while its code is on its way: the
   * screen's own read of the same takes this one instead of sending again. `drop` forgets it
   * when the screen did not take it; its reply is then saved by its rule, and nothing else.
   */
  readAhead(request: Request): { drop(): void } {
    const key = aheadKey(request);
    const controller = new AbortController();
    const sent = { outcome: this.send(request, controller.signal), controller };
    this.ahead.set(key, sent);
    return {
      drop: () => {
        if (this.ahead.get(key) === sent) this.ahead.delete(key);
      },
    };
  }

  /**
   * Sends a read: its fresh reply (saved when the rule allows), else the saved one, else why not.
   * Aborting `signal` abandons it, also one sent ahead that it takes: nothing is saved or shown.
   */
  read(request: Request, signal?: AbortSignal): Promise<ReadOutcome> {
    const key = aheadKey(request);
    const sent = this.ahead.get(key);
    if (!sent) return this.send(request, signal);
    this.ahead.delete(key);
    signal?.addEventListener('abort', () => sent.controller.abort(), { once: true });
    return sent.outcome;
  }

  private async send(request: Request, signal?: AbortSignal): Promise<ReadOutcome> {
    const owner = ownerOf(request);
    const signOuts = this.signOuts;
    let reply: ServiceReply;
    this.readsOut += 1;
    try {
      reply = await this.deps.http.attempt(request, signal);
    } catch (error) {
      this.readAnswered();
      if (error instanceof Abandoned) return { kind: 'abandoned' };
      const failure: Failure = isUnreachable(error) ? 'unreachable' : 'refused';
      const saved = await this.savedCopy(request);
      // The saved copy came from the device's store: draw what the screen makes of it.
      this.deps.render();
      return saved ? { kind: 'saved', ...saved, failure } : { kind: 'failed', failure };
    }
    this.readAnswered();
    if (owner) {
      const key = this.keyOf(request);
      // A user's reply that comes after a logout is not saved.
      const current = () => signOuts === this.signOuts || owner === 'course';
      void Promise.resolve(this.deps.saved.saving?.()).then(() =>
        this.onShelf((shelf) => shelf.save(key, owner, reply, current)),
      );
    }
    return { kind: 'fresh', reply };
  }

  private readAnswered(): void {
    this.readsOut -= 1;
    if (this.readsOut === 0) for (const resume of this.whenNoReads.splice(0)) resume();
  }

  /** The copy saved for a read, where its rule saves one; nothing where none is there. */
  async savedCopy(request: Request): Promise<{ reply: ServiceReply; savedAt: number } | undefined> {
    const key = this.keyOf(request);
    return ownerOf(request) ? this.onShelf((shelf) => shelf.find(key)) : undefined;
  }

  /**
   * Sends a write: its reply. When it fails, `failed` runs and the reply never comes; the
   * student is told: without a network, that it was not sent; with one, that the service could
   * not be reached and it may have arrived all the same. A post that failed on a bad reply also
   * goes to the app-wide handler.
   */
  write(request: Request, failed: () => void = () => {}): Promise<ServiceReply> {
    return new Promise((resolve) => {
      this.deps.http.attempt(request).then(resolve, (error: unknown) => {
        failed();
        const unreachable = isUnreachable(error);
        if (!unreachable && request.method === 'POST') this.deps.onUncaught(error);
        this.sayNotSent(
          request,
          !unreachable ? 'refused' : this.deps.network.online() ? 'unreachable' : 'offline',
        );
        this.deps.render();
      });
    });
  }

  /** At logout: what belongs to the user (a paper's questions, the papers' locks, own questions) goes. */
  forgetUser(): Promise<void> {
    this.signOuts += 1;
    // A read sent ahead for the user who left is nobody's now.
    this.ahead.clear();
    return this.deps.saved.removeOwned('user').catch((error: unknown) => {
      this.deps.log.write('Saved replies not removed:', errorText(error));
    });
  }

  /** The key its saved copy is kept under. */
  keyOf(request: Request): string {
    return this.deps.http.apiUrl + request.address;
  }

  private async onShelf<T>(work: (shelf: OfflineShelf) => Promise<T>): Promise<T | undefined> {
    this.shelf ??= import('./offline-shelf.ts').then(
      ({ OfflineShelf }) => new OfflineShelf(this.deps),
    );
    try {
      return await work(await this.shelf);
    } catch (error) {
      // Its code did not arrive: asked for again next time; nothing found, nothing saved.
      this.shelf = undefined;
      this.deps.log.write('Saved replies not reached:', errorText(error));
      return undefined;
    }
  }

  private sayNotSent(request: Request, why: Failure | 'offline'): void {
    const told = request.notSent;
    if (!told) return;
    const say = why === 'offline' ? told.say : `${WHY_NOT_SENT[why]} ${told.unreached}`;
    const where = told.in;
    if (where === 'toast') this.deps.overlays.toast({ message: say, duration: NOT_SENT_TOAST_MS });
    else
      this.deps.overlays.alert({
        header: NOT_SENT_TITLE,
        subHeader: say,
        buttons: [{ text: 'Ok' }],
      });
  }
}

/** Two reads are the same where they ask the same address with the same token. */
function aheadKey(request: Request): string {
  return JSON.stringify([request.method, request.address, request.token ?? null]);
}

function ownerOf(request: Request): SavedOwner | undefined {
  return request.offline === 'course' || request.offline === 'user' ? request.offline : undefined;
}
