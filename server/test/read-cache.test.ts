import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadCache, withReadCache } from '../src/db/read-cache.ts';
import type { ReadCachePlan } from '../src/db/read-cache.ts';
import { keptReads, keyOf } from '../src/routes/reads.ts';
import type { Reads } from '../src/routes/reads.ts';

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

// The course reads kept for a second: shared within it, read again near its end in the
// background, and never waiting behind that read.

/** An area whose one read answers when the test says, with the answer the test gives. */
function scriptedArea() {
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const area = {
    listUnits: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
    addUnit: async () => {},
  };
  const stats = new ReadCache();
  const cached = withReadCache(area, { listUnits: 'kept', addUnit: 'write' }, stats);
  return { cached, pending, stats };
}

const settled = async <T>(promise: Promise<T>) => {
  let state: { value?: T; done: boolean } = { done: false };
  void promise.then((value) => (state = { value, done: true }));
  await vi.advanceTimersByTimeAsync(0);
  return state;
};

describe('the read cache near the end of its second', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('serves the kept answer while its next read waits, and the new one once it has come', async () => {
    const { cached, pending, stats } = scriptedArea();
    const first = cached.listUnits();
    pending[0]!.resolve('first');
    expect(await first).toBe('first');

    await vi.advanceTimersByTimeAsync(500);
    expect(await cached.listUnits()).toBe('first');
    expect(pending).toHaveLength(1); // within its second: nothing asked

    await vi.advanceTimersByTimeAsync(400); // near its end: asked again, in the background
    expect(await cached.listUnits()).toBe('first');
    expect(pending).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(500); // past its second, the database slow to answer
    expect((await settled(cached.listUnits())).value).toBe('first');
    expect(pending).toHaveLength(2); // one refresh at a time

    pending[1]!.resolve('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(await cached.listUnits()).toBe('second');
    expect({ hits: stats.hits, misses: stats.misses }).toEqual({ hits: 4, misses: 1 });
  });

  it('asks and waits when nobody asked near the end of the second', async () => {
    const { cached, pending } = scriptedArea();
    const first = cached.listUnits();
    pending[0]!.resolve('first');
    await first;
    await vi.advanceTimersByTimeAsync(1100);
    const next = cached.listUnits();
    expect((await settled(next)).done).toBe(false);
    pending[1]!.resolve('second');
    expect(await next).toBe('second');
  });

  it('drops a refresh that a write overtook, and keeps serving after a refresh failed once', async () => {
    const { cached, pending } = scriptedArea();
    const first = cached.listUnits();
    pending[0]!.resolve('first');
    await first;
    await vi.advanceTimersByTimeAsync(900);
    await cached.listUnits(); // starts a refresh
    await cached.addUnit();
    pending[1]!.resolve('read before the write');
    const after = cached.listUnits(); // the write cleared what was kept: asked anew
    pending[2]!.resolve('after the write');
    expect(await after).toBe('after the write');

    await vi.advanceTimersByTimeAsync(900);
    expect(await cached.listUnits()).toBe('after the write');
    pending[3]!.reject(new Error('the database went away'));
    await vi.advanceTimersByTimeAsync(0);
    // Still within its second: served; the next caller near the end asks again.
    expect(await cached.listUnits()).toBe('after the write');
    expect(pending).toHaveLength(5);
  });
});

describe("the board's kept replies", () => {
  it('are keyed by their kind and fields, never by when they were asked, and a user’s own not at all', () => {
    const keys = [
      { kind: 'boardPage', search: '', pageNo: 1, nowMs: 0 },
      { kind: 'boardPage', pageNo: 1, search: '', nowMs: 99 },
      { kind: 'questionPage', questionId: 1, nowMs: 0 },
      { kind: 'programSearch', search: '1', limit: 1 },
      { kind: 'ownQuestions', userId: 1, nowMs: 0 },
    ].map((task) => keyOf(task as Parameters<typeof keyOf>[0]));
    expect(keys[0]).toBe(keys[1]);
    expect(new Set(keys.slice(1, 4)).size).toBe(3);
    expect(keys[4]).toBeNull();
  });

  it('share one read in their second and are cleared by a write, with the course reads', async () => {
    const cache = new ReadCache();
    let asked = 0;
    const reads = keptReads(
      {
        threads: 1,
        run: async () => new Uint8Array([++asked]),
        close: async () => {},
      } as unknown as Reads,
      cache,
    );
    const page = { kind: 'questionPage', questionId: 1, nowMs: 0 } as const;
    const [first, second] = await Promise.all([reads.run(page), reads.run(page)]);
    expect(first).toBe(second);
    const course = withReadCache({ addUnit: async () => {} }, { addUnit: 'write' }, cache);
    await course.addUnit();
    expect(await reads.run(page)).toEqual(new Uint8Array([2]));
  });
});
