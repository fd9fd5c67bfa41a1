import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SavedOwner, SavedReplies, SavedReply, SavedUsage } from '../ports.ts';
import { PICTURE_CACHE } from './worker-caches.ts';

// The replies kept for reading offline, in IndexedDB: the web's, and the shells' too (their web
// views have it). One record per request, the newest reply under its key.

interface Entry extends SavedReply {
  key: string;
  bytes: number;
}

interface Shelf extends DBSchema {
  replies: { key: string; value: Entry; indexes: { savedAt: number; owner: SavedOwner } };
}

export const SAVED_DB = 'kobrin-offline';
/** Beyond this many replies, the longest unrefreshed go first. */
export const MAX_SAVED_REPLIES = 500;

const encoder = new TextEncoder();

export class IndexedDbSavedReplies implements SavedReplies {
  private constructor(
    private readonly db: IDBPDatabase<Shelf>,
    private readonly caches: CacheStorage | undefined,
    private readonly max: number,
  ) {}

  /** Opens (or creates) the database; `caches` holds the worker's pictures, where there is one. */
  static async open(
    options: { name?: string; caches?: CacheStorage; max?: number } = {},
  ): Promise<IndexedDbSavedReplies> {
    const db = await openDB<Shelf>(options.name ?? SAVED_DB, 1, {
      upgrade(database) {
        const store = database.createObjectStore('replies', { keyPath: 'key' });
        store.createIndex('savedAt', 'savedAt');
        store.createIndex('owner', 'owner');
      },
      // A newer version of the app in another tab wants the database: let it have it.
      blocking() {
        db.close();
      },
    });
    return new IndexedDbSavedReplies(db, options.caches, options.max ?? MAX_SAVED_REPLIES);
  }

  async get(key: string): Promise<SavedReply | undefined> {
    const entry = await this.db.get('replies', key);
    return (
      entry && {
        body: entry.body,
        savedAt: entry.savedAt,
        owner: entry.owner,
        ...(entry.pinned ? { pinned: true } : {}),
      }
    );
  }

  async pin(key: string, pinned: boolean): Promise<boolean> {
    const tx = this.db.transaction('replies', 'readwrite');
    const entry = await tx.store.get(key);
    if (entry) await tx.store.put({ ...entry, pinned });
    await tx.done;
    return entry !== undefined;
  }

  async put(key: string, reply: SavedReply): Promise<void> {
    const tx = this.db.transaction('replies', 'readwrite');
    const before = await tx.store.get(key);
    const entry: Entry = {
      key,
      body: reply.body,
      savedAt: reply.savedAt,
      owner: reply.owner,
      bytes: encoder.encode(reply.body).length,
      pinned: reply.pinned === true || before?.pinned === true,
    };
    await tx.store.put(entry);
    let excess = (await tx.store.count()) - this.max;
    // The longest unrefreshed go first; a bookmark's copy stays.
    for (
      let cursor = await tx.store.index('savedAt').openCursor();
      cursor && excess > 0;
      cursor = await cursor.continue()
    ) {
      if (cursor.value.pinned) continue;
      await cursor.delete();
      excess--;
    }
    await tx.done;
  }

  async removeOwned(owner: SavedOwner): Promise<void> {
    const tx = this.db.transaction('replies', 'readwrite');
    for (
      let cursor = await tx.store.index('owner').openCursor(owner);
      cursor;
      cursor = await cursor.continue()
    ) {
      await cursor.delete();
    }
    await tx.done;
  }

  async clear(): Promise<void> {
    await this.db.clear('replies');
    // A web view without the worker's caches has no pictures to clear.
    await this.caches?.delete(PICTURE_CACHE).catch(() => false);
  }

  async usage(): Promise<SavedUsage> {
    const usage = { replies: 0, bytes: 0 };
    for (
      let cursor = await this.db.transaction('replies').store.openCursor();
      cursor;
      cursor = await cursor.continue()
    ) {
      usage.replies += 1;
      usage.bytes += cursor.value.bytes;
    }
    return usage;
  }
}
