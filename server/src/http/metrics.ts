// The figures an operator watches, in the Prometheus text format, on a port of their own
// (METRICS_PORT, on loopback unless told otherwise): never on the public port, where anyone could
// read how busy the service is. Requests by endpoint and status with their durations, the
// refusals by reason, the database's connections, the password hashing pool, the read cache,
// and the process's own figures (CPU, memory, event loop, garbage collection).
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';
import type { Metric } from 'prom-client';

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

/** One endpoint's requests: how many by status, and their durations by bucket. */
interface EndpointFigures {
  readonly endpoint: string;
  readonly statuses: Map<number, { count: number }>;
  /** Per bucket (DURATION_BUCKETS, then +Inf), the requests that took that long. */
  readonly buckets: number[];
  sum: number;
  count: number;
}

/** Requests by endpoint, counted in plain numbers and read by the two metrics below when
 * scraped: a prom-client series checks and hashes its labels on every call, which took a course
 * read a fifth of its rate. */
export class RequestFigures {
  readonly byEndpoint = new Map<string, EndpointFigures>();
  /** Every (endpoint, status) seen, in the order first seen. */
  readonly series: Array<{ endpoint: string; status: number; tally: { count: number } }> = [];

  constructor(readonly bounds: readonly number[]) {}

  add(endpoint: string, status: number, seconds: number): void {
    let figures = this.byEndpoint.get(endpoint);
    if (!figures) {
      figures = {
        endpoint,
        statuses: new Map(),
        buckets: new Array<number>(this.bounds.length + 1).fill(0),
        sum: 0,
        count: 0,
      };
      this.byEndpoint.set(endpoint, figures);
    }
    let tally = figures.statuses.get(status);
    if (!tally) {
      tally = { count: 0 };
      figures.statuses.set(status, tally);
      this.series.push({ endpoint, status, tally });
    }
    tally.count++;
    let bucket = 0;
    while (bucket < this.bounds.length && seconds > this.bounds[bucket]!) bucket++;
    figures.buckets[bucket]!++;
    figures.sum += seconds;
    figures.count++;
  }
}

type Sample = {
  labels: Record<string, string | number>;
  sharedLabels: Record<string, string>;
  value: number;
  metricName: string;
  exemplar?: null;
};

/** The durations of `figures` as a Prometheus histogram by endpoint, in the samples a prom-client
 * Histogram of the same buckets hands its registry, so the text is the same. */
export class DurationHistogram {
  readonly type = 'histogram';
  readonly aggregator = 'sum';

  constructor(
    readonly name: string,
    readonly help: string,
    private readonly figures: RequestFigures,
    registry: Registry,
  ) {
    registry.registerMetric(this as unknown as Metric);
  }

  getForPromString() {
    const values: Sample[] = [];
    const bucket = `${this.name}_bucket`;
    for (const { endpoint, buckets, sum, count } of this.figures.byEndpoint.values()) {
      const sharedLabels = { endpoint };
      let below = 0;
      this.figures.bounds.forEach((le, i) => {
        below += buckets[i]!;
        values.push({
          labels: { le },
          sharedLabels,
          value: below,
          metricName: bucket,
          exemplar: null,
        });
      });
      values.push(
        { labels: { le: '+Inf' }, sharedLabels, value: count, metricName: bucket, exemplar: null },
        { labels: {}, sharedLabels, value: sum, metricName: `${this.name}_sum` },
        { labels: {}, sharedLabels, value: count, metricName: `${this.name}_count` },
      );
    }
    return {
      name: this.name,
      help: this.help,
      type: this.type,
      values,
      aggregator: this.aggregator,
    };
  }

  /** As JSON: each sample's labels with its endpoint among them. */
  async get() {
    const data = this.getForPromString();
    return {
      ...data,
      values: data.values.map(({ labels, sharedLabels, ...sample }) => ({
        ...sample,
        labels: { ...labels, ...sharedLabels },
      })),
    };
  }

  reset(): void {
    for (const figures of this.figures.byEndpoint.values()) {
      figures.buckets.fill(0);
      figures.sum = 0;
      figures.count = 0;
    }
  }
}

/** Counts every request answered by endpoint and status, and times it. */
function countRequests(app: FastifyInstance, registry: Registry): void {
  const figures = new RequestFigures(DURATION_BUCKETS);
  new Counter({
    name: 'kobrin_http_requests_total',
    help: 'Requests answered, by endpoint (the route, or "unmatched") and HTTP status.',
    labelNames: ['endpoint', 'status'] as const,
    registers: [registry],
    collect() {
      this.reset();
      for (const { endpoint, status, tally } of figures.series) {
        this.labels(endpoint, String(status)).inc(tally.count);
      }
    },
  });
  new DurationHistogram(
    'kobrin_http_request_duration_seconds',
    'Time from a request arriving to its reply sent, by endpoint.',
    figures,
    registry,
  );
  app.addHook('onResponse', (request, reply, done) => {
    figures.add(
      request.routeOptions.url ?? 'unmatched',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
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
