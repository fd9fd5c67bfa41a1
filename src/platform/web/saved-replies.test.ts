import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { SavedReply } from '../ports.ts';
import { IndexedDbSavedReplies } from './saved-replies.ts';
import { PICTURE_CACHE } from './worker-caches.ts';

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
    expect(await shelf.get('a')).toEqual(reply('{"n":2}', 2));
  });

  it('counts the replies and their bytes of UTF-8', async () => {
    const shelf = await open();
    await shelf.put('a', reply('{"t":"ab"}'));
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
    await shelf.put('old', reply('{}', 3));
    await shelf.put('new', reply('{}', 4));
    expect(
      [await shelf.get('old'), await shelf.get('mid'), await shelf.get('new')].map(Boolean),
    ).toEqual([true, false, true]);
  });

  it("clears everything, the worker's pictures too", async () => {
    const deleted: string[] = [];
    const caches = {
      delete: async (name: string) => (deleted.push(name), true),
    } as unknown as CacheStorage;
    const shelf = await open({ caches });
    await shelf.put('a', reply('{}'));
    await shelf.clear();
    expect(await shelf.usage()).toEqual({ replies: 0, bytes: 0 });
    expect(deleted).toEqual([PICTURE_CACHE]);
  });

  it('keeps what it saved across openings', async () => {
    const first = await open();
    await first.put('a', reply('{"kept":true}'));
    const again = await IndexedDbSavedReplies.open({ name: `saved-${databases}` });
    expect(await again.get('a')).toEqual(reply('{"kept":true}'));
  });

  describe("a bookmark's pinned copy", () => {
    it('is never let go to make room, however many reads come after it', async () => {
      const shelf = await open({ max: 5 });
      await shelf.put('bookmarked', reply('{"n":0}', 0));
      expect(await shelf.pin('bookmarked', true)).toBe(true);
      for (let n = 1; n <= 20; n++) await shelf.put(`read-${n}`, reply(`{"n":${n}}`, n));
      expect(await shelf.get('bookmarked')).toEqual({ ...reply('{"n":0}', 0), pinned: true });
      expect((await shelf.usage()).replies).toBe(5);
      // The newest of the others stay.
      expect(await shelf.get('read-20')).toBeDefined();
      expect(await shelf.get('read-16')).toBeUndefined();
    });

    it('stays pinned when a fresh reply replaces it, and goes like any other once unpinned', async () => {
      const shelf = await open({ max: 2 });
      await shelf.put('bookmarked', { ...reply('{"n":0}', 0), pinned: true });
      await shelf.put('bookmarked', reply('{"n":1}', 1));
      expect((await shelf.get('bookmarked'))?.pinned).toBe(true);
      expect(await shelf.pin('bookmarked', false)).toBe(true);
      await shelf.put('b', reply('{}', 2));
      await shelf.put('c', reply('{}', 3));
      expect(await shelf.get('bookmarked')).toBeUndefined();
    });

    it('tells when there is nothing under the key to pin', async () => {
      const shelf = await open();
      expect(await shelf.pin('nothing', true)).toBe(false);
      expect(await shelf.get('nothing')).toBeUndefined();
    });
  });
});
