import { errorText } from '../log/format.ts';
import type {
  DebugLog,
  RenderRequest,
  SavedHold,
  SavedOwner,
  SavedReplies,
  SavedReply,
  SavedUsage,
} from './ports.ts';

/**
 * The saved replies, whose code and database come only after the first screen. Saving waits
 * until `load()` has been called (at idle); anything that reads them, a failed request's
 * fallback or the settings, loads them at once. Where they cannot be opened (a browser without
 * IndexedDB, storage refused), nothing is saved and nothing is found. What is read, counted or
 * removed asks for a render once it is done, as every task that a screen waits for does.
 */
export class DeferredSavedReplies implements SavedReplies {
  private shelf: Promise<SavedReplies | undefined> | undefined;
  private letSave: () => void = () => {};
  private readonly started = new Promise<void>((resolve) => (this.letSave = resolve));

  constructor(
    private readonly open: () => Promise<SavedReplies>,
    private readonly log: DebugLog,
    private readonly render: RenderRequest = () => {},
  ) {}

  saving(): Promise<void> {
    return this.started;
  }

  load(): Promise<void> {
    return this.opened().then(() => undefined);
  }

  get(key: string): Promise<SavedReply | undefined> {
    return this.drawn(this.opened().then((shelf) => shelf?.get(key)));
  }

  async put(key: string, reply: SavedReply): Promise<void> {
    await this.started;
    await (await this.opened())?.put(key, reply);
  }

  pin(key: string, pinned: boolean): Promise<boolean> {
    return this.opened().then((shelf) => shelf?.pin(key, pinned) ?? false);
  }

  removeOwned(owner: SavedOwner): Promise<void> {
    return this.drawn(this.opened().then((shelf) => shelf?.removeOwned(owner)));
  }

  clear(): Promise<void> {
    return this.drawn(this.opened().then((shelf) => shelf?.clear()));
  }

  usage(): Promise<SavedUsage> {
    return this.drawn(this.opened().then((shelf) => shelf?.usage() ?? { replies: 0, bytes: 0 }));
  }

  hold(holder: string, keys: readonly string[], note: string): Promise<void> {
    return this.opened().then((shelf) => shelf?.hold(holder, keys, note));
  }

  release(holder: string): Promise<void> {
    return this.drawn(this.opened().then((shelf) => shelf?.release(holder)));
  }

  holds(): Promise<SavedHold[]> {
    return this.drawn(this.opened().then((shelf) => shelf?.holds() ?? []));
  }

  all(): Promise<Array<SavedReply & { key: string }>> {
    return this.opened().then((shelf) => shelf?.all() ?? []);
  }

  /** Settles as `work` does, asking for a render first, so the screen's continuation is drawn. */
  private drawn<T>(work: Promise<T>): Promise<T> {
    return work.finally(this.render);
  }

  private opened(): Promise<SavedReplies | undefined> {
    if (!this.shelf) {
      this.shelf = this.open().catch((error: unknown) => {
        this.log.write('Saved replies not available:', errorText(error));
        return undefined;
      });
      this.letSave();
    }
    return this.shelf;
  }
}
