/*
 * Checks that the wrapped store is loaded by its first use and then kept, and that a failed load
 * is not kept. Each test counts the loader's calls, which tells a shared load from a repeated one.
 */
import { describe, expect, it } from 'vitest';
import { DeferredStore } from './deferred-store.ts';
import type { AsyncStore } from './ports.ts';

function mapStore(): AsyncStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

describe('a store whose code comes with its first use', () => {
  it('loads once, on the first use, and then answers as the store it loaded', async () => {
    let loads = 0;
    const store = new DeferredStore(async () => {
      loads += 1;
      return mapStore();
    });
    expect(loads).toBe(0);
    // Both calls start before the load has finished, so they have to share it: the count stays at
    // 1.
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    expect(await store.get('a')).toBe('1');
    await store.remove('a');
    expect([await store.get('a'), await store.get('b')]).toEqual([undefined, '2']);
    expect(loads).toBe(1);
  });

  it('fails the use whose load failed, and loads again with the next', async () => {
    let loads = 0;
    const store = new DeferredStore(async () => {
      loads += 1;
      // Only the first load fails. The `get` is rejected with that error, and the `set` after it
      // starts load number 2.
      if (loads === 1) throw new Error('offline');
      return mapStore();
    });
    await expect(store.get('a')).rejects.toThrow('offline');
    await store.set('a', '1');
    expect(await store.get('a')).toBe('1');
    expect(loads).toBe(2);
  });
});
