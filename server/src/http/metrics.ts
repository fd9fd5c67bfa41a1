// The figures an operator watches, in the Prometheus text format, on a port of their own
// (METRICS_PORT, on loopback unless told otherwise): never on the public port, where anyone could
// read how busy the service is. Requests by endpoint and status with their durations, the
// refusals by reason, the database's connections, the password hashing pool, the read cache,
// and the process's own figures (CPU, memory, event loop, garbage collection).
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** Why a request was refused though it was well formed. */
export type RefusalReason = 'busy' | 'rate_limit' | 'post_limit' | 'too_large';
const REASONS: RefusalReason[] = ['busy', 'rate_limit', 'post_limit', 'too_large'];

export interface Metrics {
  readonly registry: Registry;
  refused(reason: RefusalReason): void;
}

/** Seconds: a kept read takes well under a millisecond, a sign-in a tenth of a second, the
 * slowest search a few. */
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** Counts every request answered by endpoint and status, and times it. */
function countRequests(app: FastifyInstance, registry: Registry): void {
  const requests = new Counter({
    name: 'kobrin_http_requests_total',
    help: 'Requests answered, by endpoint (the route, or "unmatched") and HTTP status.',
    labelNames: ['endpoint', 'status'] as const,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'kobrin_http_request_duration_seconds',
    help: 'Time from a request arriving to its reply sent, by endpoint.',
    labelNames: ['endpoint'] as const,
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  // A reply looks up its series in a map of its own, not through the labels each time.
  const counted = new Map<string, Counter.Internal>();
  const timed = new Map<string, Histogram.Internal<'endpoint'>>();
  app.addHook('onResponse', (request, reply, done) => {
    const endpoint = request.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    const key = `${status} ${endpoint}`;
    let count = counted.get(key);
    if (!count) {
      count = requests.labels(endpoint, String(status));
      counted.set(key, count);
    }
    count.inc();
    let time = timed.get(endpoint);
    if (!time) {
      time = durations.labels(endpoint);
      timed.set(endpoint, time);
    }
    time.observe(reply.elapsedTime / 1000);
    done();
  });
}

/** The figures of `app`'s requests and of what it holds. The requests are counted and timed,
 * and the process's own figures gathered, only where the figures are `served`: unread, they
 * would cost every request for nothing. */
export function serviceMetrics(app: FastifyInstance, options: { served: boolean }): Metrics {
  const registry = new Registry();
  if (options.served) {
    collectDefaultMetrics({ register: registry });
    countRequests(app, registry);
  }

  const refusals = new Counter({
    name: 'kobrin_refusals_total',
    help: 'Requests refused by reason: busy (a full pool), rate_limit (per address), post_limit (per account), too_large (the body).',
    labelNames: ['reason'] as const,
    registers: [registry],
  });
  for (const reason of REASONS) refusals.labels(reason).inc(0);

  const gauge = (name: string, help: string, read: () => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        this.set(read());
      },
    });
  // Read when scraped: the repository and the pools are decorated after these are made.
  gauge(
    'kobrin_db_pool_size',
    'Connections this instance holds to its database.',
    () => app.repo.pool().size,
  );
  gauge(
    'kobrin_db_pool_in_use',
    'Connections lent to a statement or a transaction now.',
    () => app.repo.pool().inUse,
  );
  gauge(
    'kobrin_db_pool_waiting',
    'Callers waiting for a connection.',
    () => app.repo.pool().waiting,
  );
  gauge(
    'kobrin_hash_pool_in_flight',
    'Password hashes running or queued.',
    () => app.service.hashes.load.inFlight,
  );
  gauge(
    'kobrin_hash_pool_capacity',
    'Password hashes that may run or queue; past it a sign-in is refused as busy.',
    () => app.service.hashes.load.capacity,
  );
  gauge('kobrin_http_requests_in_flight', 'Requests received and not answered yet.', () =>
    app.health.inFlight(),
  );
  gauge('kobrin_draining', '1 while the instance drains before it stops.', () =>
    app.health.draining ? 1 : 0,
  );

  const total = (name: string, help: string, read: () => number) =>
    new Counter({
      name,
      help,
      registers: [registry],
      collect() {
        this.reset();
        this.inc(read());
      },
    });
  total(
    'kobrin_read_cache_hits_total',
    'Course reads answered from what was kept.',
    () => app.repo.readCache.hits,
  );
  total(
    'kobrin_read_cache_misses_total',
    'Course reads that asked the database.',
    () => app.repo.readCache.misses,
  );

  return { registry, refused: (reason) => refusals.labels(reason).inc() };
}

export interface MetricsAddress {
  port: number;
  /** Default 127.0.0.1: the figures are for the operator's scraper, not the public. */
  host: string;
  /** Open connections at once; default METRICS_CONNECTIONS. A new one past it is closed at
   * once. */
  maxConnections?: number;
  /** How long a connection may take to send its request, and stay idle; default
   * METRICS_TIMEOUT_MS. */
  timeoutMs?: number;
}

/** A scraper or two, and an operator's curl: a connection each, and room to spare. Each
 * connection is a file; these are taken from what the public port's cap leaves for files. */
export const METRICS_CONNECTIONS = 16;
/** A scrape sends its request at once and reads a reply of a few kilobytes. */
export const METRICS_TIMEOUT_MS = 5_000;

/** Whether `host` is a loopback address, where only this machine reaches the figures. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Serves `registry` at /metrics on an address of its own, to a few connections at once, each
 * for a short time; the caller closes the server. */
export async function serveMetrics(registry: Registry, at: MetricsAddress): Promise<Server> {
  const timeoutMs = at.timeoutMs ?? METRICS_TIMEOUT_MS;
  const server = createServer(
    {
      headersTimeout: timeoutMs,
      requestTimeout: timeoutMs,
      keepAliveTimeout: timeoutMs,
      connectionsCheckingInterval: Math.min(1000, timeoutMs),
    },
    (request, response) => {
      const path = (request.url ?? '/').split('?')[0];
      if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
        return;
      }
      registry.metrics().then(
        (text) => {
          response.writeHead(200, { 'content-type': registry.contentType });
          response.end(request.method === 'HEAD' ? undefined : text);
        },
        (error: Error) => {
          response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
          response.end(`The figures could not be collected: ${error.message}\n`);
        },
      );
    },
  );
  server.maxConnections = at.maxConnections ?? METRICS_CONNECTIONS;
  // A connection on which nothing moves is closed, whatever it is waiting for.
  server.setTimeout(timeoutMs, (socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(at.port, at.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
