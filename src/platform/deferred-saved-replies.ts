import { redact } from '../log/redact.ts';
import type { DebugLog, SavedOwner, SavedReplies, SavedReply, SavedUsage } from './ports.ts';

/**
 * The saved replies, whose code and database come only after the first screen. Saving waits
 * until `load()` has been called (at idle); anything that reads them, a failed request's
 * fallback or the settings, loads them at once. Where they cannot be opened (a browser without
 * IndexedDB, storage refused), nothing is saved and nothing is found.
 */
export class DeferredSavedReplies implements SavedReplies {
  private shelf: Promise<SavedReplies | undefined> | undefined;
  private release: () => void = () => {};
  private readonly started = new Promise<void>((resolve) => (this.release = resolve));

  constructor(
    private readonly open: () => Promise<SavedReplies>,
    private readonly log: DebugLog,
  ) {}

  load(): Promise<void> {
    return this.opened().then(() => undefined);
  }

  async get(key: string): Promise<SavedReply | undefined> {
    return (await this.opened())?.get(key);
  }

  async put(key: string, reply: SavedReply): Promise<void> {
    await this.started;
    await (await this.opened())?.put(key, reply);
  }

  async removeOwned(owner: SavedOwner): Promise<void> {
    await (await this.opened())?.removeOwned(owner);
  }

  async clear(): Promise<void> {
    await (await this.opened())?.clear();
  }

  async usage(): Promise<SavedUsage> {
    return (await (await this.opened())?.usage()) ?? { replies: 0, bytes: 0 };
  }

  private opened(): Promise<SavedReplies | undefined> {
    if (!this.shelf) {
      this.shelf = this.open().catch((error: unknown) => {
        this.log.write('Saved replies cannot be opened; nothing is kept for offline reading:', describe(error));
        return undefined;
      });
      this.release();
    }
    return this.shelf;
  }
}

function describe(error: unknown): string {
  return String(redact(error instanceof Error ? error.message : String(error)));
}
