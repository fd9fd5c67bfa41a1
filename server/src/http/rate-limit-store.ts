// Where @fastify/rate-limit counts the hits of its per-address limits: in the service's
// database, so that every instance behind one balancer counts the same hits and a restart
// forgets none. Fixed windows, as its own store keeps them. A key this instance has seen past
// its limit stays past it until its window ends (the count only grows within a window, and the
// window's end is fixed), so until then it is refused here without asking the database: a
// flood from one address costs one write, not one a request.
import { LRUCache } from 'lru-cache';
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { Repo } from '../db/repo.ts';

type Counts = Pick<Repo, 'countHit'>;
type RouteInfo = { method?: string | string[]; url?: string };

/** A store class over `repo`, on the service's clock. Each route's limit counts apart. */
export function databaseStore(repo: Counts, now: () => number): FastifyRateLimitStoreCtor {
  // Keys past their limit, with the end of their window.
  const past = new LRUCache<string, number>({ max: 10_000 });
  class DatabaseStore implements FastifyRateLimitStore {
    private readonly route: string;

    constructor(options: FastifyRateLimitOptions & { routeInfo?: RouteInfo }) {
      const info = options.routeInfo;
      this.route = info?.url ? `${[info.method ?? ''].flat().join(',')} ${info.url}` : '';
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max: number,
    ): void {
      const at = now();
      const counted = `${this.route}\u0000${key}`;
      const endsMs = past.get(counted);
      if (endsMs !== undefined && endsMs > at) {
        callback(null, { current: max + 1, ttl: endsMs - at });
        return;
      }
      repo.countHit(counted, at, timeWindow).then(({ hits, windowEndsMs }) => {
        if (hits > max) past.set(counted, windowEndsMs);
        callback(null, { current: hits, ttl: windowEndsMs - at });
      }, callback);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new DatabaseStore(routeOptions as FastifyRateLimitOptions & { routeInfo?: RouteInfo });
    }
  }
  return DatabaseStore;
}
