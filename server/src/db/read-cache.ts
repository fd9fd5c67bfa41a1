// Course material is written when it is seeded or edited and read on every screen. Its answers
// are kept for a moment, so that a busy service reads each one from the database at most once a
// second. A write through the same repository clears them at once; one made by another instance
// shows within the second. Losing them loses nothing, so no instance depends on another's.
import { LRUCache } from 'lru-cache';

export const READ_CACHE_MS = 1000;

type Method = (...args: never[]) => unknown;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export interface ReadCachePlan<A> {
  /** Reads whose answers are kept. */
  kept: (keyof A)[];
  /** Reads that always ask the database. */
  asked: (keyof A)[];
  /** Writes, which clear what is kept. */
  writes: (keyof A)[];
}

/** `area` with the answers of its kept reads held for READ_CACHE_MS (frozen, since callers share
 * them). Every method must be in the plan, so that a new one is placed on purpose. */
export function withReadCache<A extends Record<string, Method>>(
  area: A,
  plan: ReadCachePlan<A>,
): A {
  const cache = new LRUCache<string, { value: unknown }>({ max: 2000, ttl: READ_CACHE_MS });
  const wrapped: Record<string, Method> = {};
  for (const [name, method] of Object.entries(area)) {
    if (plan.kept.includes(name)) {
      wrapped[name] = (...args) => {
        // Most reads take nothing; the others are keyed by their arguments.
        const key = args.length === 0 ? name : `${name}\u0000${JSON.stringify(args)}`;
        const hit = cache.get(key);
        if (hit) return hit.value;
        const value = deepFreeze(method(...args));
        cache.set(key, { value });
        return value;
      };
    } else if (plan.writes.includes(name)) {
      wrapped[name] = (...args) => {
        cache.clear();
        return method(...args);
      };
    } else if (plan.asked.includes(name)) {
      wrapped[name] = method;
    } else {
      throw new Error(`The read cache has no plan for "${name}".`);
    }
  }
  return wrapped as A;
}
