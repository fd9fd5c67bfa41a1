// The replies every reader is shown alike (the course's material, the board's pages, question
// pages and program searches) are kept for a moment, so that a busy service asks the database
// for each one at most once a second. One cache per repository holds them all, under keys made of
// the read's name and its arguments. What is kept is the read itself, a promise, from the moment
// it was asked: callers in that second share one read, and an answer is kept READ_CACHE_MS
// counted from before the database was asked. Asked near the end of that second, it is read
// again in the background, and until that read answers the kept one is served: a kept read never
// waits for a connection behind slow searches, and only then is an answer served past its
// second. So a write made by any instance is seen by every instance within the second (give or
// take a busy database's answer); a write through the same repository clears what is kept at
// once. Losing the cache loses nothing, so no instance depends on another's.
import { LRUCache } from 'lru-cache';

export const READ_CACHE_MS = 1000;
/** Asked in the last fifth of its second, a kept answer is read again in the background: a busy
 * read finds its next answer ready, and never waits in the pool behind slow searches. */
const REFRESH_AFTER_MS = 800;
/** At most this many answers are kept... */
const KEPT_ANSWERS = 10_000;
/** ...and at most this much of the replies kept as bytes (a board page may be 200 KB). */
const KEPT_BYTES = 32 * 1024 * 1024;

/** What the cache does with a method: keeps a read's answers, lets a read always ask the
 * database, or clears what is kept after a write. */
export type ReadCacheRole = 'kept' | 'asked' | 'write';

/** A role for every method of an area: a new method is placed on purpose, or the plan does not
 * compile. */
export type ReadCachePlan<A> = { readonly [K in keyof A]-?: ReadCacheRole };

/** How often a kept read was answered from what was kept, and how often it asked. */
export interface ReadCacheStats {
  hits: number;
  misses: number;
}

interface Kept {
  answer: Promise<unknown>;
  /** When its read began. */
  at: number;
  settled: boolean;
  /** Its next read runs. */
  refreshing: boolean;
}

/** The key of the read `name` of `args`: its name alone when it takes nothing. */
export const readKey = (name: string, args: readonly unknown[]): string =>
  args.length === 0 ? name : `${name}\u0000${JSON.stringify(args)}`;

/** What an answer weighs in the cache: its bytes when it is a reply's bytes, else one. */
const weightOf = (answer: unknown): number =>
  answer instanceof Uint8Array ? Math.max(1, answer.byteLength) : 1;

export class ReadCache implements ReadCacheStats {
  hits = 0;
  misses = 0;
  private readonly kept = new LRUCache<string, Kept>({
    max: KEPT_ANSWERS,
    maxSize: KEPT_BYTES,
    // A read still running counts a little; its weight is set when its answer has come.
    sizeCalculation: () => 1,
  });

  /** The answer of the read under `key`: what is kept, or what `ask` reads, then kept. A failed
   * read is not kept: the next caller asks again. */
  read<T>(key: string, ask: () => Promise<T>): Promise<T> {
    const kept = this.kept.get(key);
    if (kept) {
      const age = performance.now() - kept.at;
      // Within its second; or still being read; or past it while its next read waits for the
      // database, which a kept read never waits behind.
      if (age < READ_CACHE_MS || !kept.settled || kept.refreshing) {
        if (kept.settled && !kept.refreshing && age >= REFRESH_AFTER_MS) {
          kept.refreshing = true;
          this.start(key, ask, kept);
        }
        this.hits++;
        return kept.answer as Promise<T>;
      }
    }
    this.misses++;
    return this.start(key, ask).answer as Promise<T>;
  }

  /** Forgets everything kept: after a write, so that no read begun before it is kept past it. */
  clear(): void {
    this.kept.clear();
  }

  /** A read of `key`: kept at once, or, as the refresh of `replacing`, kept when it has answered,
   * if nothing (a write, a newer read) took that one's place meanwhile. */
  private start(key: string, ask: () => Promise<unknown>, replacing?: Kept): Kept {
    const entry: Kept = { answer: ask(), at: performance.now(), settled: false, refreshing: false };
    entry.answer.then(
      (answer) => {
        entry.settled = true;
        if (replacing) {
          replacing.refreshing = false;
          if (this.kept.peek(key) !== replacing) return;
        } else if (this.kept.peek(key) !== entry) return;
        this.kept.set(key, entry, { size: weightOf(answer), noUpdateTTL: true });
      },
      () => {
        if (replacing) replacing.refreshing = false;
        else if (this.kept.peek(key) === entry) this.kept.delete(key);
      },
    );
    if (!replacing) this.kept.set(key, entry);
    return entry;
  }
}

type Method = (...args: never[]) => Promise<unknown>;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** `area` with the answers of its kept reads held in `cache` (frozen, since callers share them),
 * and `cache` cleared after each of its writes. */
export function withReadCache<A extends Record<string, Method>>(
  area: A,
  plan: ReadCachePlan<A>,
  cache: ReadCache = new ReadCache(),
): A {
  const wrapped: Record<string, Method> = {};
  for (const [name, method] of Object.entries(area)) {
    const role: ReadCacheRole | undefined = plan[name];
    if (role === 'kept') {
      wrapped[name] = (...args) =>
        cache.read(readKey(name, args), () => method(...args).then(deepFreeze));
    } else if (role === 'write') {
      wrapped[name] = async (...args) => {
        try {
          return await method(...args);
        } finally {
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
