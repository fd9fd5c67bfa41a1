// The reference content service: every endpoint the app calls, on its database (SQLite or
// PostgreSQL, which only db/ tells apart), plus the built app and the pictures the app links to. Built from its parts, in the order fastify needs them.
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import Fastify, { LogController } from 'fastify';
import type { Registry } from 'prom-client';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { collapseSlashes, normalizePrefix, registerApi } from './api.ts';
import { openDatabase } from './bootstrap.ts';
import type { RepoFactory } from './db/open.ts';
import type { SeedOptions } from './seed/index.ts';
import { HashPool } from './auth/hash-pool.ts';
import type { HashPoolOptions } from './auth/hash-pool.ts';
import { DEFAULT_SCRYPT_N, hashPassword } from './auth/password.ts';
import { CreditsArrived } from './points/credits-arrived.ts';
import { behindProxy, fastifyTrust } from './http/address.ts';
import type { TrustProxy } from './http/address.ts';
import { bodyDeadlines } from './http/body-deadline.ts';
import {
  connectionLimits,
  descriptorLimit,
  limitConnections,
  metricsConnections,
} from './http/connections.ts';
import type { ConnectionLimits } from './http/connections.ts';
import { badAddress, clientError, errorHandler } from './http/errors.ts';
import { sendHeaders } from './http/headers.ts';
import type { ServiceSettings } from './http/service.ts';
import { lateChildLogger } from './http/log.ts';
import { METRICS_CONNECTIONS, isLoopback, serveMetrics, serviceMetrics } from './http/metrics.ts';
import type { MetricsAddress } from './http/metrics.ts';
import { probeRoutes } from './http/probes.ts';
import type { ProbeOptions } from './http/probes.ts';
import { serveSite } from './http/site.ts';
import { SCHEMA_KEYWORDS } from './http/schema.ts';

export { NATIVE_ORIGINS } from './http/headers.ts';

export interface ServerOptions {
  /** Opens the database (db/open.ts: `repoFactory`); migrated, and seeded when empty. The
   * service closes what it opened when it closes. */
  database: RepoFactory;
  /** Where the endpoints live; default "/api/". */
  apiPrefix?: string;
  /** Folder of the built app, served at "/"; null or absent serves the API only. */
  staticDir?: string | null;
  /** fastify's logger: true, or its options (a stream, a level). Each request is not logged,
   * only faults, one line each. */
  logger?: FastifyServerOptions['logger'];
  /** scrypt cost for new password hashes; default 2^17. */
  scryptN?: number;
  /** Clock in ms for the sign-in attempt limit and session ages; default Date.now. */
  now?: () => number;
  /** How long a request for a locked paper waits for the points update that pays for it;
   * default 2000 ms. */
  unlockWaitMs?: number;
  /** Origins allowed besides the Capacitor shells. */
  corsOrigins?: string[];
  /** What a new database is seeded with: the built-in accounts' passwords (absent: random ones,
   * written to `passwordDir`), and whether a demo student and board come with it (default). */
  seed?: Pick<SeedOptions, 'adminPassword' | 'studentPassword' | 'demo' | 'passwordDir'>;
  /** The password hashing pool: threads and queue length. */
  hashing?: HashPoolOptions;
  /** Sign-in attempts, and registrations, per address in a window; default 60 a minute;
   * null for none. */
  attemptLimit?: { max: number; windowMs: number } | null;
  /** The proxies whose X-Forwarded-For entries to believe (http/address.ts); default none. */
  trustProxy?: TrustProxy;
  timeouts?: Partial<Timeouts>;
  /** Open connections in all (default: what the process's open-file limit leaves room for, at
   * most 10,000) and from one address (default: at most 256; none behind a proxy). */
  connections?: Partial<ConnectionLimits>;
  /** The liveness and readiness checks. */
  probes?: ProbeOptions;
  /** Where the Prometheus figures are served (a port of their own, opened when the service is
   * ready); null or absent: nowhere. */
  metrics?: MetricsAddress | null;
}

export interface Timeouts {
  /** For the request line and headers to arrive. */
  headersMs: number;
  /** For a request body to arrive, from the end of the headers. */
  bodyMs: number;
  /** A connection on which nothing moves. */
  idleMs: number;
  /** A kept-alive connection between two requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  bodyMs: 10_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
};
export const DEFAULT_ATTEMPT_LIMIT = { max: 60, windowMs: 60_000 };

export const BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's figures, and the server that shows them (null when none does). */
    metrics: { registry: Registry; server: Server | null };
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const prefix = normalizePrefix(opts.apiPrefix ?? '/api/');
  const scryptN = opts.scryptN ?? DEFAULT_SCRYPT_N;
  const now = opts.now ?? Date.now;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const notices: string[] = [];
  const repo = await openDatabase(opts.database, {
    ...opts.seed,
    scryptN,
    now,
    notice: (line) => notices.push(line),
  });
  const hashes = new HashPool(opts.hashing);

  try {
    const app = Fastify({
      logger: opts.logger ?? false,
      // Two lines for every request ("incoming request", "request completed") cost a busy read
      // a quarter of its rate; a fault still writes its line (http/errors.ts).
      logController: new LogController({ disableRequestLogging: true }),
      ...(opts.logger ? { childLoggerFactory: lateChildLogger } : {}),
      bodyLimit: BODY_LIMIT,
      // A request that arrives on a kept-alive connection while the service drains is answered
      // like any other (with "Connection: close"), not refused with a bare 503.
      return503OnClosing: false,
      trustProxy: fastifyTrust(opts.trustProxy ?? false),
      connectionTimeout: timeouts.idleMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      http: {
        headersTimeout: timeouts.headersMs,
        connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
      },
      clientErrorHandler: clientError,
      frameworkErrors: badAddress,
      // The share picture's address has two slashes: the router ignores them, the rewrite tells
      // the file server.
      routerOptions: { ignoreDuplicateSlashes: true },
      rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
      // A route's schema takes its input as it came: a number is no text, nor text a number.
      ajv: { customOptions: { coerceTypes: false, keywords: SCHEMA_KEYWORDS } },
    });
    const files = descriptorLimit();
    limitConnections(
      app.server,
      connectionLimits(opts.connections ?? {}, files, behindProxy(opts.trustProxy ?? false)),
    );

    let dummy: Promise<string> | undefined;
    const figures = serviceMetrics(app, { served: Boolean(opts.metrics) });
    const service: ServiceSettings = {
      refused: figures.refused,
      now,
      scryptN,
      hashes,
      attemptLimit: opts.attemptLimit === undefined ? DEFAULT_ATTEMPT_LIMIT : opts.attemptLimit,
      unlockWaitMs: opts.unlockWaitMs ?? 2000,
      creditsArrived: new CreditsArrived(),
      dummyHash: () =>
        (dummy ??= hashPassword(randomBytes(16).toString('hex'), scryptN, hashes.derive)),
    };
    app.decorate('repo', repo);
    app.decorate('service', service);
    for (const line of notices) app.log.info(line);
    const metrics: FastifyInstance['metrics'] = { registry: figures.registry, server: null };
    app.decorate('metrics', metrics);
    app.addHook('onReady', async () => {
      await service.dummyHash();
      if (opts.metrics) {
        const at = opts.metrics;
        if (!isLoopback(at.host)) {
          app.log.warn(
            `The figures are served on ${at.host}, beyond this machine, and have no authentication: ` +
              'let only the scraper reach that address.',
          );
        }
        metrics.server = await serveMetrics(figures.registry, {
          maxConnections: metricsConnections(files, METRICS_CONNECTIONS),
          ...at,
        });
      }
    });
    app.addHook('onClose', async () => {
      const served = metrics.server;
      if (served) {
        served.closeAllConnections();
        await new Promise((resolve) => served.close(resolve));
      }
      await repo.close();
      await hashes.close();
    });

    // Before any plugin adds a route: a route keeps the error handler it was added under.
    app.setErrorHandler(errorHandler(BODY_LIMIT, service.refused));
    await sendHeaders(app, { prefix, staticDir: opts.staticDir, corsOrigins: opts.corsOrigins });
    const bodyDeadline = bodyDeadlines(app, timeouts.bodyMs);
    probeRoutes(app, opts.probes);
    await registerApi(app, prefix);
    await serveSite(app, { prefix, staticDir: opts.staticDir, bodyDeadline });

    return app;
  } catch (error) {
    await repo.close();
    await hashes.close();
    throw error;
  }
}
