/*
 * Checks how Settings merges stored values with its defaults and with changes made while its first
 * read is still under way. Reading starts in the constructor, so the store is prepared before that
 * and `ready` is awaited before the results are compared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAsyncStore } from '../testing/fakes.ts';
import { Settings } from './settings.ts';

/**
 * Passing in a store used before stands for a restart: a new Settings over the same values.
 */
function settings(stored: Record<string, string> = {}, store = new MemoryAsyncStore()) {
  for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
  const errors: unknown[] = [];
  return { settings: new Settings(store, (e) => errors.push(e)), store, errors };
}

describe('the settings', () => {
  it.each<[string, Record<string, string>, boolean, string]>([
    ['nothing stored', {}, true, 'normal'],
    [
      'offline reading off and larger text',
      { keepOffline: 'off', textSize: 'larger' },
      false,
      'larger',
    ],
    ['offline reading on and small text', { keepOffline: 'on', textSize: 'small' }, true, 'small'],
    ['values of no known kind', { keepOffline: 'maybe', textSize: 'huge' }, true, 'normal'],
  ])('with %s read as stored, else as their defaults', async (_case, stored, keep, size) => {
    const { settings: s } = settings(stored);
    // Unknown values fall back separately: "maybe" is not "off", so offline reading stays on, and
    // "huge" is not a listed size, so "normal" stays.
    await s.ready;
    expect([s.keepOffline, s.textSize]).toEqual([keep, size]);
  });

  it('are kept across restarts', async () => {
    const { settings: first, store } = settings();
    first.setKeepOffline(false);
    first.setTextSize('large');
    const { settings: again } = settings({}, store);
    await again.ready;
    expect([again.keepOffline, again.textSize]).toEqual([false, 'large']);
  });

  it('a setting changed before the store has answered stands', async () => {
    const { settings: s } = settings({ textSize: 'small', keepOffline: 'off' });
    // Runs before the read can resume, so the key is marked as changed and the stored "small" is
    // passed over; the untouched keepOffline still takes its stored "off".
    s.setTextSize('larger');
    await s.ready;
    expect([s.keepOffline, s.textSize]).toEqual([false, 'larger']);
  });

  it('a store that fails leaves the defaults, and goes to the app-wide handler', async () => {
    const store = new MemoryAsyncStore();
    // Replaced before the constructor runs, as that calls get at once.
    store.get = () => Promise.reject(new Error('no disk'));
    const { settings: s, errors } = settings({}, store);
    await s.ready;
    // Both reads reject, yet Promise.all reports only the first, hence one error; `ready` still
    // resolves because read catches it.
    expect([s.keepOffline, s.textSize, errors.length]).toEqual([true, 'normal', 1]);
  });
});
