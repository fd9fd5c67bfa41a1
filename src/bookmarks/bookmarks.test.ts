/*
 * Checks the bookmark list and the saved replies behind it, over in-memory stores. Each test gets
 * its Bookmarks from shelf; what outlives one instance is only what lies in the stores, so handing
 * the same store to a second shelf plays a restart, and two stores over the same values play two
 * tabs.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAsyncStore, MemorySavedReplies, RecordingLog } from '../testing/fakes.ts';
import { Bookmarks, BOOKMARKS_KEY, MAX_BOOKMARKS, type BookmarkedItem } from './bookmarks.ts';

/**
 * An argument left out or passed as undefined gets a fresh store, so a test can set `keeping`
 * alone. With `keeping` false the student keeps nothing for offline reading.
 */
function shelf(store = new MemoryAsyncStore(), saved = new MemorySavedReplies(), keeping = true) {
  // The clock moves on by 1 at each reading, the first giving 1001, so no two readings are equal.
  let now = 1_000;
  let renders = 0;
  const bookmarks = new Bookmarks({
    store,
    saved,
    clock: { now: () => (now += 1) },
    log: new RecordingLog(),
    keeping: async () => keeping,
    render: () => (renders += 1),
  });
  // `renders` is a function so that a caller reads the count as it stands then, not the 0 it has
  // here.
  return { bookmarks, store, saved, renders: () => renders };
}

/**
 * The same number gives the same address and saved key, so adding item(1) twice is adding a
 * duplicate.
 */
const item = (n: number, kind: BookmarkedItem['kind'] = 'program'): BookmarkedItem => ({
  address: `/fullprogram?pID=${n}`,
  kind,
  title: `Program ${n}`,
  saved: `api/getFullProgram.php?PId=${n}`,
  reply: { success: 1, records: [{ Title: `Program ${n}` }] },
  owner: 'course',
});

describe('bookmarks', () => {
  it('keeps them newest first, once each, across a restart', async () => {
    const { bookmarks, store } = shelf();
    await bookmarks.add(item(1));
    await bookmarks.add(item(2));
    // Adding the first again moves it to the top; it does not make a third entry.
    await bookmarks.add(item(1));
    expect((await bookmarks.list()).map((b) => b.address)).toEqual([
      '/fullprogram?pID=1',
      '/fullprogram?pID=2',
    ]);
    const restarted = shelf(store).bookmarks;
    expect((await restarted.list()).map((b) => b.title)).toEqual(['Program 1', 'Program 2']);
  });

  it(`holds at most ${MAX_BOOKMARKS}, and says so without adding one`, async () => {
    const store = new MemoryAsyncStore();
    // Written straight into the store as a full list. Its addresses run from 0 up, so 3 and 4 are
    // in it and 9999 is not.
    const full = Array.from({ length: MAX_BOOKMARKS }, (_, n) => ({
      address: `/fullprogram?pID=${n}`,
      kind: 'program',
      title: `P${n}`,
      at: n,
      saved: `k${n}`,
    }));
    store.values.set(BOOKMARKS_KEY, JSON.stringify(full));
    const { bookmarks } = shelf(store);
    expect(await bookmarks.add(item(9999))).toBe(false);
    expect(await bookmarks.list()).toHaveLength(MAX_BOOKMARKS);
    // One already kept may be added again (it moves to the top), and after a removal a new one fits.
    expect(await bookmarks.add(item(3))).toBe(true);
    await bookmarks.remove('/fullprogram?pID=4');
    expect(await bookmarks.add(item(9999))).toBe(true);
    expect((await bookmarks.list())[0]?.address).toBe('/fullprogram?pID=9999');
  });

  describe('the saved copy', () => {
    it('is pinned where there is one, and let go when the bookmark is removed', async () => {
      const { bookmarks, saved } = shelf();
      // This body differs from item(1).reply, so a copy overwritten by the add would show; only
      // `pinned` may change.
      saved.entries.set(item(1).saved, { body: '{"fresh":1}', savedAt: 5, owner: 'course' });
      await bookmarks.add(item(1));
      expect(saved.entries.get(item(1).saved)).toEqual({
        body: '{"fresh":1}',
        savedAt: 5,
        owner: 'course',
        pinned: true,
      });
      await bookmarks.remove(item(1).address);
      // The copy itself stays: a deleted entry would give undefined here, not false.
      expect(saved.entries.get(item(1).saved)?.pinned).toBe(false);
    });

    it('is saved as the screen shows it where none was', async () => {
      const { bookmarks, saved } = shelf();
      await bookmarks.add(item(2));
      const copy = saved.entries.get(item(2).saved);
      expect(copy?.pinned).toBe(true);
      // The body is kept as JSON text, so it is parsed before the comparison.
      expect(JSON.parse(copy!.body)).toEqual(item(2).reply);
      expect(await bookmarks.readableOffline((await bookmarks.list())[0]!)).toBe(true);
    });

    it('is not saved while the student keeps nothing for offline reading', async () => {
      const { bookmarks, saved } = shelf(undefined, undefined, false);
      await bookmarks.add(item(2));
      expect(saved.entries.size).toBe(0);
      expect(await bookmarks.list()).toHaveLength(1);
      expect(await bookmarks.readableOffline((await bookmarks.list())[0]!)).toBe(false);
    });

    it('does not stop the bookmark where the store refuses it', async () => {
      const saved = new MemorySavedReplies();
      // The saved copy is an extra: when it cannot be written, add still answers true and the
      // bookmark is merely not readable offline.
      saved.failing = true;
      const { bookmarks } = shelf(undefined, saved);
      expect(await bookmarks.add(item(1))).toBe(true);
      expect(await bookmarks.readableOffline((await bookmarks.list())[0]!)).toBe(false);
    });
  });

  it('marks an item the service no longer has, and unmarks it when it comes back', async () => {
    const { bookmarks } = shelf();
    await bookmarks.add(item(1));
    await bookmarks.opened(item(1).address, false);
    expect((await bookmarks.find(item(1).address))?.gone).toBe(true);
    await bookmarks.opened(item(1).address, true);
    // The mark is gone altogether, not set to false.
    expect((await bookmarks.find(item(1).address))?.gone).toBeUndefined();
    // An item not bookmarked: nothing to mark.
    await bookmarks.opened('/units', false);
    expect(await bookmarks.list()).toHaveLength(1);
  });

  it('reads nothing unusable from the store', async () => {
    const store = new MemoryAsyncStore();
    // Three unusable entries: an address that is no string, a null, and one whose only flaw is an
    // unknown kind.
    store.values.set(
      BOOKMARKS_KEY,
      JSON.stringify([{ address: 3 }, null, { ...item(1), at: 1, kind: 'film' }]),
    );
    expect(await shelf(store).bookmarks.list()).toEqual([]);
    store.values.set(BOOKMARKS_KEY, '{not json');
    expect(await shelf(store).bookmarks.list()).toEqual([]);
  });

  it('agrees between two tabs: one added in the first shows in the second', async () => {
    const first = shelf();
    // Both stores work on one map of values, yet each is its own object, as two tabs share storage
    // but not memory.
    const secondStore = new MemoryAsyncStore(first.store.values);
    const second = shelf(secondStore);
    // Read before the first tab adds anything, so an empty list held on to from here would fail
    // the check below.
    expect(await second.bookmarks.list()).toEqual([]);
    let told = 0;
    second.bookmarks.watch(() => (told += 1));
    await first.bookmarks.add(item(7));
    // The browser tells the other tab that the storage changed.
    secondStore.changedElsewhere(BOOKMARKS_KEY, first.store.values.get(BOOKMARKS_KEY));
    // Exactly one call: the write in the first tab does not reach this watcher until the change is
    // announced.
    expect(told).toBe(1);
    expect((await second.bookmarks.list()).map((b) => b.address)).toEqual(['/fullprogram?pID=7']);
    // And a change made in the second builds on the first's.
    await second.bookmarks.add(item(8));
    // Had the second tab written from its earlier empty list, item 7 would be lost and the length
    // would be 1.
    expect(JSON.parse(first.store.values.get(BOOKMARKS_KEY)!)).toHaveLength(2);
  });
});
