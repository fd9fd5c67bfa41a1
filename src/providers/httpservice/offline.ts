// Reading offline, a layer under the screens: a read that succeeds is saved on the device under
// its request, a read that fails falls back to the reply saved for it, and a write that finds no
// network says that it was not sent. Nothing personal is saved (the saving rule is each
// request's `offline`: sign-ins, registrations, points and every other write never are), and
// nothing is queued or sent again by itself.
import { isPlainObject } from '../../lib/values.ts';
import type {
  Clock,
  DebugLog,
  Overlays,
  RenderRequest,
  SavedOwner,
  SavedReplies,
} from '../../platform/ports.ts';
import { isUnreachable, type HttpserviceProvider } from './httpservice.ts';
import { isZero, type ServiceReply } from './reply.ts';
import type { Request } from './request.ts';

/** Why a request failed: no connection, or a reply that was no reply (an error status, not JSON). */
export type Failure = 'unreachable' | 'refused';

export type ReadOutcome =
  | { kind: 'fresh'; reply: ServiceReply }
  | { kind: 'saved'; reply: ServiceReply; savedAt: number; failure: Failure }
  | { kind: 'failed'; failure: Failure };

export interface OfflineDeps {
  http: HttpserviceProvider;
  saved: SavedReplies;
  clock: Clock;
  log: DebugLog;
  overlays: Overlays;
  render: RenderRequest;
  /** The app-wide handler: a post that fails on a bad reply ends there, as before. */
  onUncaught: (error: unknown) => void;
  /** Whether material is kept for reading offline, the student's setting, once it has been read. */
  keeping: () => Promise<boolean>;
}

export const NOT_SENT_TITLE = 'Not sent';
export const NOT_SENT_TOAST_MS = 4000;

export class OfflineService {
  /** Counts the logouts: a user's reply that comes after one is not saved. */
  private signOuts = 0;

  constructor(private readonly deps: OfflineDeps) {}

  /** Sends a read: its fresh reply (saved when the rule allows), else the saved one, else why not. */
  async read(request: Request): Promise<ReadOutcome> {
    const key = this.keyOf(request);
    const owner = ownerOf(request);
    const signOuts = this.signOuts;
    let reply: ServiceReply;
    try {
      reply = await this.deps.http.attempt(request);
    } catch (error) {
      const failure: Failure = isUnreachable(error) ? 'unreachable' : 'refused';
      const saved = owner ? await this.find(key) : undefined;
      // The saved copy came from the device's store: draw what the screen makes of it.
      this.deps.render();
      return saved ? { kind: 'saved', ...saved, failure } : { kind: 'failed', failure };
    }
    // A refusal ("success" 0: a locked paper, nothing found) never replaces what was saved.
    if (owner && !isZero(reply.success)) void this.save(key, owner, reply, signOuts);
    return { kind: 'fresh', reply };
  }

  /**
   * Sends a write: its reply. When the connection failed the student is told that it was not
   * sent, `notSent` runs, and the reply never comes; any other failure goes to the app-wide
   * handler (a post) or the log alone, as it always has.
   */
  write(request: Request, notSent: () => void = () => {}): Promise<ServiceReply> {
    return new Promise((resolve) => {
      this.deps.http.attempt(request).then(resolve, (error: unknown) => {
        if (isUnreachable(error)) {
          notSent();
          this.sayNotSent(request);
          this.deps.render();
        } else if (request.method === 'POST') {
          this.deps.onUncaught(error);
        }
      });
    });
  }

  /** At logout: what belongs to the user (a paper's questions, the papers' locks, own questions) goes. */
  forgetUser(): Promise<void> {
    this.signOuts += 1;
    return this.deps.saved.removeOwned('user').catch((error: unknown) => {
      this.deps.log.write('Saved replies not removed:', describe(error));
    });
  }

  private keyOf(request: Request): string {
    return this.deps.http.apiUrl + request.address;
  }

  private async find(key: string): Promise<{ reply: ServiceReply; savedAt: number } | undefined> {
    try {
      if (!(await this.deps.keeping())) return undefined;
      const saved = await this.deps.saved.get(key);
      if (!saved) return undefined;
      const reply: unknown = JSON.parse(saved.body);
      return isPlainObject(reply)
        ? { reply: reply as ServiceReply, savedAt: saved.savedAt }
        : undefined;
    } catch (error) {
      this.deps.log.write('Saved reply unreadable:', describe(error));
      return undefined;
    }
  }

  private async save(
    key: string,
    owner: SavedOwner,
    reply: ServiceReply,
    signOuts: number,
  ): Promise<void> {
    try {
      if (!(await this.deps.keeping())) return;
      if (owner === 'user' && signOuts !== this.signOuts) return;
      await this.deps.saved.put(key, {
        body: JSON.stringify(reply),
        savedAt: this.deps.clock.now(),
        owner,
      });
    } catch (error) {
      this.deps.log.write('Reply not saved:', describe(error));
    }
  }

  private sayNotSent(request: Request): void {
    const { say, in: where } = request.notSent ?? {
      say: 'You seem to be offline, so it was not sent.',
      in: 'alert',
    };
    if (where === 'toast') this.deps.overlays.toast({ message: say, duration: NOT_SENT_TOAST_MS });
    else
      this.deps.overlays.alert({
        header: NOT_SENT_TITLE,
        subHeader: say,
        buttons: [{ text: 'Ok' }],
      });
  }
}

function ownerOf(request: Request): SavedOwner | undefined {
  return request.offline === 'course' || request.offline === 'user' ? request.offline : undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
