import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SavedHold, SavedOwner, SavedReplies, SavedReply, SavedUsage } from '../ports.ts';
import { DOWNLOAD_PICTURES, PICTURE_CACHE } from './worker-caches.ts';

// The replies kept for reading offline, in IndexedDB: the web's, and the shells' too (their web
// views have it). One record per request, the newest reply under its key.

interface Entry extends SavedReply {
  key: string;
  bytes: number;
}

interface Shelf extends DBSchema {
  replies: { key: string; value: Entry; indexes: { savedAt: number; owner: SavedOwner } };
  /** What each download keeps from the cap's eviction. */
  holds: { key: string; value: SavedHold };
}

export const SAVED_DB = 'kobrin-offline';
/** The holder of the bookmarked items' copies (`pin`), beside the downloads. */
const PINNED = 'pinned';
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
    const db = await openDB<Shelf>(options.name ?? SAVED_DB, 2, {
      upgrade(database, from) {
        if (from < 1) {
          const store = database.createObjectStore('replies', { keyPath: 'key' });
          store.createIndex('savedAt', 'savedAt');
          store.createIndex('owner', 'owner');
        }
        if (from < 2) database.createObjectStore('holds', { keyPath: 'holder' });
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
    return entry && { body: entry.body, savedAt: entry.savedAt, owner: entry.owner };
  }

  async pin(key: string, pinned: boolean): Promise<boolean> {
    const tx = this.db.transaction(['replies', 'holds'], 'readwrite');
    const there = (await tx.objectStore('replies').getKey(key)) !== undefined;
    await pinIn(tx.objectStore('holds'), key, pinned && there);
    await tx.done;
    return there;
  }

  async put(key: string, reply: SavedReply): Promise<void> {
    const tx = this.db.transaction(['replies', 'holds'], 'readwrite');
    if (reply.pinned) await pinIn(tx.objectStore('holds'), key, true);
    const held = heldKeys(await tx.objectStore('holds').getAll());
    const entry: Entry = {
      key,
      body: reply.body,
      savedAt: reply.savedAt,
      owner: reply.owner,
      bytes: encoder.encode(reply.body).length,
    };
    const replies = tx.objectStore('replies');
    await replies.put(entry);
    // What a download keeps never goes to make room, and is not counted against the cap.
    let excess = (await replies.count()) - held.size - this.max;
    for (
      let cursor = await replies.index('savedAt').openCursor();
      cursor && excess > 0;
      cursor = await cursor.continue()
    ) {
      if (held.has(cursor.primaryKey)) continue;
      await cursor.delete();
      excess--;
    }
    await tx.done;
  }

  async hold(holder: string, keys: readonly string[], note: string): Promise<void> {
    const tx = this.db.transaction('holds', 'readwrite');
    const before = await tx.store.get(holder);
    await tx.store.put({ holder, keys: [...new Set([...(before?.keys ?? []), ...keys])], note });
    await tx.done;
  }

  async release(holder: string): Promise<void> {
    const tx = this.db.transaction(['replies', 'holds'], 'readwrite');
    const holds = tx.objectStore('holds');
    const own = await holds.get(holder);
    await holds.delete(holder);
    const others = heldKeys(await holds.getAll());
    const replies = tx.objectStore('replies');
    for (const key of own?.keys ?? []) if (!others.has(key)) await replies.delete(key);
    await tx.done;
  }

  /** The downloads' holds; the bookmarks' pins are theirs alone. */
  async holds(): Promise<SavedHold[]> {
    return (await this.db.getAll('holds')).filter((hold) => hold.holder !== PINNED);
  }

  async all(): Promise<Array<SavedReply & { key: string }>> {
    return (await this.db.getAll('replies')).map(({ key, body, savedAt, owner }) => ({
      key,
      body,
      savedAt,
      owner,
    }));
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
    await this.db.clear('holds');
    // A web view without the worker's caches has no pictures to clear.
    await this.caches?.delete(PICTURE_CACHE).catch(() => false);
    for (const name of (await this.caches?.keys().catch(() => [])) ?? []) {
      if (name.startsWith(DOWNLOAD_PICTURES)) await this.caches?.delete(name).catch(() => false);
    }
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

function heldKeys(holds: SavedHold[]): Set<string> {
  return new Set(holds.flatMap((hold) => hold.keys));
}

/** A bookmark's copy is held like a download's, so neither lets it go while the other stands. */
async function pinIn(
  holds: {
    get(key: string): Promise<SavedHold | undefined>;
    put(value: SavedHold): Promise<unknown>;
  },
  key: string,
  pinned: boolean,
): Promise<void> {
  const keys = new Set((await holds.get(PINNED))?.keys ?? []);
  if (pinned) keys.add(key);
  else keys.delete(key);
  await holds.put({ holder: PINNED, keys: [...keys], note: '' });
}
