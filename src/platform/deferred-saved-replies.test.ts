/*
 * Checks when the saved replies are opened, how often, and what callers get if opening fails. An
 * in-memory shelf stands behind the deferred one, so a test can look at what really arrived there.
 */
import { describe, expect, it } from 'vitest';
import { flush, MemorySavedReplies, RecordingLog } from '../testing/fakes.ts';
import { DeferredSavedReplies } from './deferred-saved-replies.ts';

const SAVED = { body: '{}', savedAt: 1, owner: 'course' as const };

/**
 * The default opener reads `shelf` only when it is called, so a test may assign it first. `opened`
 * is a function because a plain number would stay at the 0 it had on return.
 */
function deferred(open: () => Promise<MemorySavedReplies> = async () => shelf) {
  const log = new RecordingLog();
  let opened = 0;
  const replies = new DeferredSavedReplies(() => (opened++, open()), log);
  return { replies, log, opened: () => opened };
}
let shelf: MemorySavedReplies;

describe('the saved replies, loaded after the first screen', () => {
  it('saving waits until they are loaded, and does not load them', async () => {
    shelf = new MemorySavedReplies();
    const { replies, opened } = deferred();
    const put = replies.put('a', SAVED);
    // Gives the pending `put` its chance to run: it must still be waiting for `load()`, with
    // nothing opened.
    await flush();
    expect(opened()).toBe(0);
    expect(shelf.entries.size).toBe(0);
    await replies.load();
    await put;
    expect(shelf.entries.get('a')).toEqual(SAVED);
    expect(opened()).toBe(1);
  });

  it('reading loads them at once, and only once', async () => {
    shelf = new MemorySavedReplies();
    shelf.entries.set('a', SAVED);
    const { replies, opened } = deferred();
    expect(await replies.get('a')).toEqual(SAVED);
    // The 2 bytes are the two characters of the body '{}'.
    expect(await replies.usage()).toEqual({ replies: 1, bytes: 2 });
    await replies.load();
    expect(opened()).toBe(1);
  });

  it('that cannot be opened find nothing and save nothing, and the log says so', async () => {
    const { replies, log } = deferred(() =>
      Promise.reject(new Error('IndexedDB is not available')),
    );
    await replies.load();
    // A failed opening releases waiting saves too, so this `put` ends without storing instead of
    // hanging.
    await replies.put('a', SAVED);
    expect(await replies.get('a')).toBeUndefined();
    expect(await replies.usage()).toEqual({ replies: 0, bytes: 0 });
    await replies.clear();
    await replies.removeOwned('user');
    expect(log.text()).toContain('Saved replies not available: IndexedDB is not available');
  });
});

describe('what the saved replies answer', () => {
  it('is drawn: a render is asked for before the reader goes on', async () => {
    shelf = new MemorySavedReplies();
    const order: string[] = [];
    const replies = new DeferredSavedReplies(
      async () => shelf,
      new RecordingLog(),
      () => order.push('render'),
    );
    // The render is requested in a `finally` inside the returned promise, so it comes before the
    // caller's own `then`.
    await replies.get('a').then(() => order.push('read'));
    await replies.usage().then(() => order.push('counted'));
    expect(order).toEqual(['render', 'read', 'render', 'counted']);
  });
});
