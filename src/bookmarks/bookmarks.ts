// The student's bookmarks: kept on the device in the persistent store (not with the saved
// copies, which make room for newer ones), each with its item's address. A bookmark pins its
// item's saved copy, so it stays readable offline while the bookmark stands.
import { errorText } from '../log/format.ts';
import type { AsyncStore, Clock, DebugLog, SavedOwner, SavedReplies } from '../platform/ports.ts';

/** What kind of item a bookmark keeps, in the order the Bookmarks screen groups them. */
export const BOOKMARK_KINDS = ['contents', 'program', 'paper', 'question'] as const;
export type BookmarkKind = (typeof BOOKMARK_KINDS)[number];

export interface Bookmark {
  /** The item's address in the app ("/fullprogram?pID=5"): what a tap opens. */
  readonly address: string;
  readonly kind: BookmarkKind;
  readonly title: string;
  /** When it was added, in milliseconds since the Unix epoch. */
  readonly at: number;
  /** The key of the item's saved copy. */
  readonly saved: string;
  /** The service no longer has the item (a refusal, or no record, when it was opened). */
  readonly gone?: boolean;
}

/** An item being bookmarked: its copy as the screen shows it, saved if none is. */
export interface BookmarkedItem extends Omit<Bookmark, 'at' | 'gone'> {
  readonly reply: unknown;
  readonly owner: SavedOwner;
}

export const BOOKMARKS_KEY = 'bookmarks';
export const MAX_BOOKMARKS = 500;
export const BOOKMARKS_FULL = `You have ${MAX_BOOKMARKS} bookmarks, as many as can be kept. Remove one to add another.`;

export interface BookmarksDeps {
  store: AsyncStore;
  saved: SavedReplies;
  clock: Clock;
  log: DebugLog;
  /** Whether material is kept for reading offline, the student's setting. */
  keeping: () => Promise<boolean>;
  /** Asks for a render once they changed. */
  render: () => void;
}

function isBookmark(value: unknown): value is Bookmark {
  if (typeof value !== 'object' || value === null) return false;
  const b = value as Record<string, unknown>;
  return (
    typeof b.address === 'string' &&
    typeof b.title === 'string' &&
    typeof b.saved === 'string' &&
    typeof b.at === 'number' &&
    (BOOKMARK_KINDS as readonly unknown[]).includes(b.kind)
  );
}

export class Bookmarks {
  /** Newest first; read from the store once, and again when another tab writes it. */
  private kept: Promise<Bookmark[]> | undefined;
  /** Changes are made one at a time, each on what the one before left. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly watchers = new Set<() => void>();

  constructor(private readonly deps: BookmarksDeps) {
    deps.store.onChange?.((key) => {
      if (key !== BOOKMARKS_KEY) return;
      this.kept = undefined;
      this.changed();
    });
  }

  /** Calls `handler` after each change, in this tab or another; the answer stops it. */
  watch(handler: () => void): () => void {
    this.watchers.add(handler);
    return () => this.watchers.delete(handler);
  }

  /** Every bookmark, newest first. */
  list(): Promise<readonly Bookmark[]> {
    return this.read();
  }

  async find(address: string): Promise<Bookmark | undefined> {
    return (await this.read()).find((b) => b.address === address);
  }

  /** Adds a bookmark and pins its copy: false when the limit is reached (nothing added). */
  add(item: BookmarkedItem): Promise<boolean> {
    return this.change(async (all) => {
      const others = all.filter((b) => b.address !== item.address);
      if (others.length >= MAX_BOOKMARKS) return { all, result: false };
      const { reply, owner, ...fields } = item;
      await this.pin(item.saved, reply, owner);
      return { all: [{ ...fields, at: this.deps.clock.now() }, ...others], result: true };
    });
  }

  /** Removes the bookmark at `address`; its copy may go again to make room. */
  remove(address: string): Promise<void> {
    return this.change(async (all) => {
      const gone = all.filter((b) => b.address === address);
      for (const b of gone) await this.deps.saved.pin(b.saved, false).catch(() => false);
      return { all: all.filter((b) => b.address !== address), result: undefined };
    });
  }

  /** The item was opened: whether the service still has it. */
  opened(address: string, available: boolean): Promise<void> {
    return this.change(async (all) => {
      const bookmark = all.find((b) => b.address === address);
      if (!bookmark || (bookmark.gone === true) === !available) return { all, result: undefined };
      const next = all.map((b) => {
        if (b !== bookmark) return b;
        const { gone: _gone, ...rest } = b;
        return available ? rest : { ...rest, gone: true };
      });
      return { all: next, result: undefined };
    });
  }

  /** Whether the bookmark's item can be read offline: its copy is saved. */
  async readableOffline(bookmark: Bookmark): Promise<boolean> {
    try {
      return (
        (await this.deps.keeping()) && (await this.deps.saved.get(bookmark.saved)) !== undefined
      );
    } catch {
      return false;
    }
  }

  /** The copy is pinned where it is saved; an item with none is saved as the screen shows it. */
  private async pin(key: string, reply: unknown, owner: SavedOwner): Promise<void> {
    // Bookmarked before its material came: nothing to keep yet.
    if (key === '') return;
    try {
      if (await this.deps.saved.pin(key, true)) return;
      if (!(await this.deps.keeping())) return;
      await this.deps.saved.put(key, {
        body: JSON.stringify(reply),
        savedAt: this.deps.clock.now(),
        owner,
        pinned: true,
      });
    } catch (error) {
      this.deps.log.write('Bookmarked copy not saved:', errorText(error));
    }
  }

  private read(): Promise<Bookmark[]> {
    this.kept ??= this.deps.store.get(BOOKMARKS_KEY).then(
      (text) => {
        if (text === undefined) return [];
        try {
          const value: unknown = JSON.parse(text);
          return Array.isArray(value) ? value.filter(isBookmark) : [];
        } catch {
          return [];
        }
      },
      (error: unknown) => {
        this.deps.log.write('Bookmarks not read:', errorText(error));
        this.kept = undefined;
        return [];
      },
    );
    return this.kept;
  }

  private changed(): void {
    for (const handler of this.watchers) handler();
    this.deps.render();
  }

  private change<R>(
    work: (all: Bookmark[]) => Promise<{ all: Bookmark[]; result: R }>,
  ): Promise<R> {
    const run = this.queue.then(async () => {
      // Read afresh: another tab may have written since.
      this.kept = undefined;
      const before = await this.read();
      const { all, result } = await work(before);
      if (all !== before) {
        this.kept = Promise.resolve(all);
        await this.deps.store.set(BOOKMARKS_KEY, JSON.stringify(all));
        this.changed();
      }
      return result;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
