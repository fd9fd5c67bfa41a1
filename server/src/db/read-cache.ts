// Course material is written when it is seeded or edited and read on every screen. Its answers
// are kept for a moment, so that a busy service asks the database for each one at most once a
// second. What is kept is the read itself, a promise, from the moment it was asked: callers in
// that second share one read, and an answer is never older than READ_CACHE_MS counted from
// before the database was asked. So a write made by any instance is seen by every instance
// within the second; a write through the same repository clears what is kept at once. Losing
// the cache loses nothing, so no instance depends on another's.
import { LRUCache } from 'lru-cache';

export const READ_CACHE_MS = 1000;

type Method = (...args: never[]) => Promise<unknown>;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** How often a kept read was answered from what was kept, and how often it asked. */
export interface ReadCacheStats {
  hits: number;
  misses: number;
}

export interface ReadCachePlan<A> {
  /** Reads whose answers are kept. */
  kept: (keyof A)[];
  /** Reads that always ask the database. */
  asked: (keyof A)[];
  /** Writes, which clear what is kept. */
  writes: (keyof A)[];
}

/** `area` with the answers of its kept reads held for READ_CACHE_MS from when they were asked
 * (frozen, since callers share them). Every method must be in the plan, so that a new one is
 * placed on purpose. */
export function withReadCache<A extends Record<string, Method>>(
  area: A,
  plan: ReadCachePlan<A>,
  stats: ReadCacheStats = { hits: 0, misses: 0 },
): A {
  const cache = new LRUCache<string, Promise<unknown>>({ max: 2000, ttl: READ_CACHE_MS });
  const wrapped: Record<string, Method> = {};
  for (const [name, method] of Object.entries(area)) {
    if (plan.kept.includes(name)) {
      wrapped[name] = (...args) => {
        // Most reads take nothing; the others are keyed by their arguments.
        const key = args.length === 0 ? name : `${name}\u0000${JSON.stringify(args)}`;
        const kept = cache.get(key);
        if (kept) {
          stats.hits++;
          return kept;
        }
        stats.misses++;
        const read = method(...args).then(deepFreeze);
        cache.set(key, read);
        // A failed read is not kept: the next caller asks again.
        read.catch(() => {
          if (cache.get(key) === read) cache.delete(key);
        });
        return read;
      };
    } else if (plan.writes.includes(name)) {
      wrapped[name] = async (...args) => {
        try {
          return await method(...args);
        } finally {
          // After the write, so that no read begun before it is kept past it.
          cache.clear();
        }
      };
    } else if (plan.asked.includes(name)) {
      wrapped[name] = method;
    } else {
      throw new Error(`The read cache has no plan for "${name}".`);
    }
  }
  return wrapped as A;
}
