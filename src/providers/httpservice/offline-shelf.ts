// Finding and saving the replies kept for reading offline: loaded after the first screen, with
// the first reply to save or find.
import { isPlainObject } from '../../lib/values.ts';
import type { Clock, DebugLog, SavedOwner, SavedReplies } from '../../platform/ports.ts';
import { isZero, type ServiceReply } from './reply.ts';
import { errorText } from '../../log/format.ts';

export interface ShelfDeps {
  saved: SavedReplies;
  clock: Clock;
  log: DebugLog;
  /** Whether material is kept for reading offline, the student's setting, once it has been read. */
  keeping: () => Promise<boolean>;
}

export class OfflineShelf {
  constructor(private readonly deps: ShelfDeps) {}

  /** The reply saved under `key`, when material is kept and it reads as a reply. */
  async find(key: string): Promise<{ reply: ServiceReply; savedAt: number } | undefined> {
    try {
      if (!(await this.deps.keeping())) return undefined;
      const saved = await this.deps.saved.get(key);
      if (!saved) return undefined;
      const reply: unknown = JSON.parse(saved.body);
      return isPlainObject(reply)
        ? { reply: reply as ServiceReply, savedAt: saved.savedAt }
        : undefined;
    } catch (error) {
      this.deps.log.write('Saved reply unreadable:', errorText(error));
      return undefined;
    }
  }

  /** Saves a fresh reply under `key`, while `current()` still says it may be. */
  async save(
    key: string,
    owner: SavedOwner,
    reply: ServiceReply,
    current: () => boolean,
  ): Promise<void> {
    // A refusal ("success" 0: a locked paper, nothing found) never replaces what was saved.
    if (isZero(reply.success)) return;
    try {
      if (!(await this.deps.keeping())) return;
      if (!current()) return;
      await this.deps.saved.put(key, {
        body: JSON.stringify(reply),
        savedAt: this.deps.clock.now(),
        owner,
      });
    } catch (error) {
      this.deps.log.write('Reply not saved:', errorText(error));
    }
  }
}
