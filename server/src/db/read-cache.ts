// Course material is written when it is seeded or edited and read on every screen. Its answers
// are kept for a moment, so that a busy service asks the database for each one at most once a
// second. What is kept is the read itself, a promise, from the moment it was asked: callers in
// that second share one read, and an answer is kept READ_CACHE_MS counted from before the
// database was asked. Asked near the end of that second, it is read again in the background, and
// until that read answers the kept one is served: a kept read never waits for a connection
// behind slow searches, and only then is an answer served past its second. So a write made by
// any instance is seen by every instance within the second (give or take a busy database's
// answer); a write through the same repository clears what is kept at once. Losing the cache
// loses nothing, so no instance depends on another's.
import { LRUCache } from 'lru-cache';

export const READ_CACHE_MS = 1000;
/** Asked in the last fifth of its second, a kept answer is read again in the background: a busy
 * read finds its next answer ready, and never waits in the pool behind slow searches. */
const REFRESH_AFTER_MS = 800;

interface Kept {
  answer: Promise<unknown>;
  /** When its read began. */
  at: number;
  settled: boolean;
  /** Its next read runs. */
  refreshing: boolean;
}

type Method = (...args: never[]) => Promise<unknown>;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** What the cache does with a method: keeps a read's answers, lets a read always ask the
 * database, or clears what is kept after a write. */
export type ReadCacheRole = 'kept' | 'asked' | 'write';

/** A role for every method of the area: a new method is placed on purpose, or the plan does not
 * compile. */
export type ReadCachePlan<A> = { readonly [K in keyof A]-?: ReadCacheRole };

/** How often a kept read was answered from what was kept, and how often it asked. */
export interface ReadCacheStats {
  hits: number;
  misses: number;
}

/** `area` with the answers of its kept reads held for READ_CACHE_MS from when they were asked
 * (frozen, since callers share them). */
export function withReadCache<A extends Record<string, Method>>(
  area: A,
  plan: ReadCachePlan<A>,
  stats: ReadCacheStats = { hits: 0, misses: 0 },
): A {
  const cache = new LRUCache<string, Kept>({ max: 2000 });
  const wrapped: Record<string, Method> = {};
  for (const [name, method] of Object.entries(area)) {
    const role: ReadCacheRole | undefined = plan[name];
    if (role === 'kept') {
      /** A read of `key`: kept at once, or, as the refresh of `replacing`, kept when it has
       * answered, if nothing (a write, a newer read) took that one's place meanwhile. */
      const start = (key: string, args: never[], replacing?: Kept): Kept => {
        const entry: Kept = {
          answer: method(...args).then(deepFreeze),
          at: performance.now(),
          settled: false,
          refreshing: false,
        };
        entry.answer.then(
          () => {
            entry.settled = true;
            if (!replacing) return;
            replacing.refreshing = false;
            if (cache.get(key) === replacing) cache.set(key, entry);
          },
          () => {
            // A failed read is not kept: the next caller asks again.
            if (replacing) replacing.refreshing = false;
            else if (cache.get(key) === entry) cache.delete(key);
          },
        );
        if (!replacing) cache.set(key, entry);
        return entry;
      };
      wrapped[name] = (...args) => {
        // Most reads take nothing; the others are keyed by their arguments.
        const key = args.length === 0 ? name : `${name}\u0000${JSON.stringify(args)}`;
        const kept = cache.get(key);
        if (kept) {
          const age = performance.now() - kept.at;
          // Within its second; or still being read; or past it while its next read waits for
          // the database, which a kept read never waits behind.
          if (age < READ_CACHE_MS || !kept.settled || kept.refreshing) {
            if (kept.settled && !kept.refreshing && age >= REFRESH_AFTER_MS) {
              kept.refreshing = true;
              start(key, args, kept);
            }
            stats.hits++;
            return kept.answer;
          }
        }
        stats.misses++;
        return start(key, args).answer;
      };
    } else if (role === 'write') {
      wrapped[name] = async (...args) => {
        try {
          return await method(...args);
        } finally {
          // After the write, so that no read begun before it is kept past it.
          cache.clear();
        }
      };
    } else if (role === 'asked') {
      wrapped[name] = method;
    } else {
      throw new Error(`The read cache has no plan for "${name}".`);
    }
  }
  return wrapped as A;
}
