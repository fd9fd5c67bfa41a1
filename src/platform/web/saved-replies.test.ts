/*
 * Runs the real store against an in-memory IndexedDB, checking what is kept, counted, evicted and
 * cleared. Tests get a fresh database from a running number, so records from one do not reach
 * another. The save times are small made-up numbers, which makes the order of eviction predictable
 * without a clock. Small caps bring eviction on after a few writes, and holds and pins are then
 * set against it.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import type { SavedReply } from '../ports.ts';
import { IndexedDbSavedReplies } from './saved-replies.ts';
import { PICTURE_CACHE } from './worker-caches.ts';

/**
 * Raised before each use, so it always names the database opened last; the test that reopens one
 * relies on this.
 */
let databases = 0;
/** A database of its own for each test. */
const open = (options: { max?: number; caches?: CacheStorage } = {}) =>
  IndexedDbSavedReplies.open({ name: `saved-${++databases}`, ...options });

const reply = (body: string, savedAt = 1, owner: SavedReply['owner'] = 'course'): SavedReply => ({
  body,
  savedAt,
  owner,
});

describe('the saved replies in IndexedDB', () => {
  it('keeps the newest reply under its key', async () => {
    const shelf = await open();
    expect(await shelf.get('a')).toBeUndefined();
    await shelf.put('a', reply('{"n":1}', 1));
    await shelf.put('a', reply('{"n":2}', 2));
    // Exact equality also shows that the stored record's own key and byte count are not handed
    // back.
    expect(await shelf.get('a')).toEqual(reply('{"n":2}', 2));
  });

  it('counts the replies and their bytes of UTF-8', async () => {
    const shelf = await open();
    await shelf.put('a', reply('{"t":"ab"}'));
    // The six code points of this word take three bytes each, so the body is 8 + 18 = 26 bytes
    // although its string length is 14. With the 10 bytes of the first reply the total is 36.
    await shelf.put('b', reply('{"t":"संख्या"}'));
    expect(await shelf.usage()).toEqual({
      replies: 2,
      bytes: 10 + new TextEncoder().encode('{"t":"संख्या"}').length,
    });
  });

  it("removes one owner's replies only", async () => {
    const shelf = await open();
    await shelf.put('units', reply('{}', 1, 'course'));
    await shelf.put('paper', reply('{}', 2, 'user'));
    await shelf.put('own', reply('{}', 3, 'user'));
    await shelf.removeOwned('user');
    expect(await shelf.usage()).toMatchObject({ replies: 1 });
    expect(await shelf.get('units')).toBeDefined();
  });

  it('beyond its cap lets the longest unrefreshed replies go', async () => {
    const shelf = await open({ max: 2 });
    await shelf.put('old', reply('{}', 1));
    await shelf.put('mid', reply('{}', 2));
    // Saving again moves this reply from time 1 to time 3, leaving "mid" the oldest. The next put
    // makes three replies against a cap of two, so one goes, and it is "mid".
    await shelf.put('old', reply('{}', 3));
    await shelf.put('new', reply('{}', 4));
    expect(
      [await shelf.get('old'), await shelf.get('mid'), await shelf.get('new')].map(Boolean),
    ).toEqual([true, false, true]);
  });

  it("keeps what an earlier version saved when it opens that version's database", async () => {
    const name = `saved-${++databases}`;
    // Builds the version 1 layout by hand, with replies but no holds store, so that opening it
    // below has to run the upgrade.
    const before = await openDB(name, 1, {
      upgrade(database) {
        const store = database.createObjectStore('replies', { keyPath: 'key' });
        store.createIndex('savedAt', 'savedAt');
        store.createIndex('owner', 'owner');
      },
    });
    await before.put('replies', { key: 'units', ...reply('{"n":1}'), bytes: 7 });
    // An upgrade waits until older connections are closed, so without this the next opening would
    // not finish.
    before.close();
    const shelf = await IndexedDbSavedReplies.open({ name });
    expect(await shelf.get('units')).toEqual(reply('{"n":1}'));
    // Works only if the upgrade added the holds store while leaving the replies in place.
    await shelf.hold('download:x', ['units'], '{}');
    expect(await shelf.holds()).toHaveLength(1);
  });

  it('never lets what a download holds go to make room, and Remove takes only what it alone held', async () => {
    const shelf = await open({ max: 2 });
    // The keys are held before any reply exists under them; a hold is a list of names, and a later
    // put looks it up.
    await shelf.hold('download:a', ['kept1', 'kept2', 'both'], '{"n":1}');
    await shelf.hold('bookmark:b', ['both'], '{}');
    // Save times run from 0 to 5. "both" counts once though two holders name it, so three keys are
    // held. After the last put the excess is 6 - 3 - 2 = 1; the three held replies are older but
    // skipped, and "read1" goes.
    for (const [n, key] of ['kept1', 'kept2', 'both', 'read1', 'read2', 'read3'].entries()) {
      await shelf.put(key, reply('{}', n));
    }
    const present = async (keys: string[]) =>
      Promise.all(keys.map(async (key) => Boolean(await shelf.get(key))));
    expect(await present(['kept1', 'kept2', 'both', 'read1', 'read2', 'read3'])).toEqual([
      true,
      true,
      true,
      false,
      true,
      true,
    ]);
    expect((await shelf.holds()).find((h) => h.holder === 'download:a')?.note).toBe('{"n":1}');
    // Releasing deletes "kept1" and "kept2", but "both" is still named by the bookmark's hold and
    // stays.
    await shelf.release('download:a');
    expect(await present(['kept1', 'kept2', 'both'])).toEqual([false, false, true]);
    expect((await shelf.holds()).map((h) => h.holder)).toEqual(['bookmark:b']);
    expect((await shelf.all()).map((entry) => entry.key).sort()).toEqual([
      'both',
      'read2',
      'read3',
    ]);
  });

  it("clears everything, the worker's pictures and the downloads' too", async () => {
    const deleted: string[] = [];
    // Only the two methods that clearing calls are faked. Deletions are recorded in order, so the
    // last check also proves that the precache, which has neither the picture cache's name nor the
    // download prefix, is left alone.
    const caches = {
      delete: async (name: string) => (deleted.push(name), true),
      keys: async () => [PICTURE_CACHE, 'kobrin-download:download:unit:1', 'workbox-precache'],
    } as unknown as CacheStorage;
    const shelf = await open({ caches });
    await shelf.put('a', reply('{}'));
    await shelf.hold('download:unit:1', ['a'], '{}');
    await shelf.clear();
    expect(await shelf.usage()).toEqual({ replies: 0, bytes: 0 });
    expect(await shelf.holds()).toEqual([]);
    expect(deleted).toEqual([PICTURE_CACHE, 'kobrin-download:download:unit:1']);
  });

  it('keeps what it saved across openings', async () => {
    const first = await open();
    await first.put('a', reply('{"kept":true}'));
    // Uses the current number without raising it, so this opens the same database as the first.
    // Both connections ask for the same version, so the first may stay open.
    const again = await IndexedDbSavedReplies.open({ name: `saved-${databases}` });
    expect(await again.get('a')).toEqual(reply('{"kept":true}'));
  });

  describe("a bookmark's pinned copy", () => {
    it('is never let go to make room, however many reads come after it', async () => {
      const shelf = await open({ max: 5 });
      await shelf.put('bookmarked', reply('{"n":0}', 0));
      expect(await shelf.pin('bookmarked', true)).toBe(true);
      // Eviction starts at the sixth read: seven replies, less one pinned and the cap of five,
      // leave one too many, and "read-1" goes. After twenty reads, 16 to 20 remain beside the
      // pinned one.
      for (let n = 1; n <= 20; n++) await shelf.put(`read-${n}`, reply(`{"n":${n}}`, n));
      expect(await shelf.get('bookmarked')).toEqual(reply('{"n":0}', 0));
      // Held like a download's, it is not counted against the cap: the five newest others stay.
      expect((await shelf.usage()).replies).toBe(6);
      expect(await shelf.get('read-16')).toBeDefined();
      expect(await shelf.get('read-15')).toBeUndefined();
      // Nor is it a download.
      expect(await shelf.holds()).toEqual([]);
    });

    it('stays pinned when a fresh reply replaces it, and goes like any other once unpinned', async () => {
      const shelf = await open({ max: 2 });
      await shelf.put('bookmarked', { ...reply('{"n":0}', 0), pinned: true });
      // A reply without the pinned flag leaves an existing pin alone; only an explicit unpin takes
      // it off.
      await shelf.put('bookmarked', reply('{"n":1}', 1));
      await shelf.put('a', reply('{}', 2));
      await shelf.put('b', reply('{}', 3));
      // Four replies, less one pinned and the cap of two, give an excess of one. The bookmarked
      // reply is the oldest but is skipped, so "a" goes.
      await shelf.put('c', reply('{}', 4));
      expect(await shelf.get('bookmarked')).toEqual(reply('{"n":1}', 1));
      expect(await shelf.pin('bookmarked', false)).toBe(true);
      // With nothing held the excess is 4 - 0 - 2 = 2, so the two oldest go: the bookmarked reply
      // from time 1 and "b" from time 3.
      await shelf.put('d', reply('{}', 5));
      expect(await shelf.get('bookmarked')).toBeUndefined();
    });

    it('stays when a download that held it too is removed', async () => {
      const shelf = await open();
      await shelf.put('both', reply('{}', 0));
      await shelf.pin('both', true);
      // The pin is kept under a holder of its own, so releasing the download still finds the key
      // named elsewhere and spares the reply.
      await shelf.hold('download:unit-1', ['both'], '{}');
      await shelf.release('download:unit-1');
      expect(await shelf.get('both')).toBeDefined();
    });

    it('tells when there is nothing under the key to pin', async () => {
      const shelf = await open();
      // The result tells whether a reply was there, not whether it is now pinned; that is why
      // unpinning an existing one also gives true.
      expect(await shelf.pin('nothing', true)).toBe(false);
      expect(await shelf.get('nothing')).toBeUndefined();
    });
  });
});
