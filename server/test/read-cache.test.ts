import { describe, expect, it } from 'vitest';
import { withReadCache } from '../src/db/read-cache.ts';
import type { ReadCachePlan } from '../src/db/read-cache.ts';

/** An area of one kept read, one asked read and one write, counting what reaches it. */
function counted() {
  const asked = { list: 0, search: 0 };
  let rows = ['a'];
  const area = {
    list: async (): Promise<string[]> => {
      asked.list += 1;
      return [...rows];
    },
    search: async (text: string): Promise<string[]> => {
      asked.search += 1;
      return rows.filter((row) => row.includes(text));
    },
    add: async (row: string): Promise<void> => {
      rows = [...rows, row];
    },
  };
  return { area, asked };
}

type Area = ReturnType<typeof counted>['area'];
const PLAN: ReadCachePlan<Area> = { list: 'kept', search: 'asked', add: 'write' };

describe('the read cache', () => {
  it('has a place for every method in its plan, or the plan does not compile', () => {
    // @ts-expect-error a method left out of the plan
    const missing: ReadCachePlan<Area> = { list: 'kept', search: 'asked' };
    // @ts-expect-error a role the cache does not know
    const unknown: ReadCachePlan<Area> = { list: 'kept', search: 'asked', add: 'kept later' };
    const { area } = counted();
    // A plan forced past the compiler still stops the start.
    expect(() => withReadCache(area, missing)).toThrow('The read cache has no plan for "add".');
    expect(() => withReadCache(area, unknown)).toThrow('The read cache has no plan for "add".');
  });

  it('shares a kept read, asks the database for the others, and forgets after a write', async () => {
    const { area, asked } = counted();
    const cached = withReadCache(area, PLAN);
    const [first, second] = await Promise.all([cached.list(), cached.list()]);
    expect(first).toBe(second);
    expect(Object.isFrozen(first)).toBe(true);
    await cached.search('a');
    await cached.search('a');
    expect(asked).toEqual({ list: 1, search: 2 });
    await cached.add('b');
    expect(await cached.list()).toEqual(['a', 'b']);
    expect(asked.list).toBe(2);
  });
});
