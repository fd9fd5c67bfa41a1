// Where @fastify/rate-limit counts the hits of its per-address limits: in the service's
// database, so that every instance behind one balancer counts the same hits and a restart
// forgets none. Fixed windows, as its own store keeps them.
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
    ): void {
      const at = now();
      repo.countHit(`${this.route}\u0000${key}`, at, timeWindow).then(
        ({ hits, windowEndsMs }) => callback(null, { current: hits, ttl: windowEndsMs - at }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new DatabaseStore(routeOptions as FastifyRateLimitOptions & { routeInfo?: RouteInfo });
    }
  }
  return DatabaseStore;
}
