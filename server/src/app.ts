// The reference content service: every endpoint the app calls, on SQLite, plus the built app
// and the pictures the app links to.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController } from 'fastify';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './bootstrap.ts';
import { HashPool } from './auth/hash-pool.ts';
import type { HashPoolOptions } from './auth/hash-pool.ts';
import { DEFAULT_SCRYPT_N, hashPassword } from './auth/password.ts';
import { bodyDeadline } from './http/body-deadline.ts';
import { connectionLimits, descriptorLimit, limitConnections } from './http/connections.ts';
import type { ConnectionLimits } from './http/connections.ts';
import { Refusal, refuse } from './http/envelope.ts';
import { loadPage } from './http/page.ts';
import { pagePolicy, securityHeadersOf } from './http/security.ts';
import type { ServiceSettings } from './http/service.ts';
import { contentRoutes } from './routes/content.ts';
import { paperRoutes } from './routes/papers.ts';
import { pointsRoutes } from './routes/points.ts';
import { accountRoutes } from './routes/accounts.ts';
import { boardRoutes } from './routes/board.ts';

export interface ServerOptions {
  /** SQLite file; created, migrated and seeded when new. */
  dbPath: string;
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
  /** Passwords of the built-in accounts, used when a new database is seeded. */
  seed?: { adminPassword?: string; studentPassword?: string };
  /** The password hashing pool: threads and queue length. */
  hashing?: HashPoolOptions;
  /** Sign-in attempts, and registrations, per address in a window; default 60 a minute;
   * null for none. */
  attemptLimit?: { max: number; windowMs: number } | null;
  /** Take the client's address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy?: boolean;
  timeouts?: Partial<Timeouts>;
  /** Open connections in all (default: what the process's open-file limit leaves room for, at
   * most 10,000) and from one address (default: at most 256; none behind a proxy). */
  connections?: Partial<ConnectionLimits>;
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
/** The origins of the Capacitor shells (iOS, Android over http and https). */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../assets');
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** "/api/", "api", "/api" all mean "/api/"; "/" means the root. */
function normalizePrefix(prefix: string): string {
  const trimmed = prefix.replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? '/' : `/${trimmed}/`;
}

/** "/api//images/x.png?v=1" becomes "/api/images/x.png?v=1"; the query is left alone. */
function collapseSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return path.includes('//') ? path.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q)) : url;
}

/** Refusals Node answers before a request reaches the router, in the envelope too. */
function clientError(error: Error & { code?: string }, socket: import('node:net').Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : [400, 'Bad Request', 'The request could not be understood.'];
  const body = JSON.stringify(refuse(message));
  if (socket.writable && socket.bytesWritten === 0) {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  } else {
    socket.destroy();
  }
}

function readIndex(staticDir: string | null | undefined): string | null {
  if (!staticDir) return null;
  try {
    return readFileSync(join(staticDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

function errorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The request body is too large (at most ${BODY_LIMIT / 1024} KiB).`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON text.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    default:
      return error instanceof SyntaxError
        ? 'The request body is not valid JSON.'
        : 'The request could not be understood.';
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const prefix = normalizePrefix(opts.apiPrefix ?? '/api/');
  const scryptN = opts.scryptN ?? DEFAULT_SCRYPT_N;
  const now = opts.now ?? Date.now;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const repo = openDatabase(opts.dbPath, { ...opts.seed, scryptN, now });
  const hashes = new HashPool(opts.hashing);

  try {
    const app = Fastify({
      logger: opts.logger ?? false,
      // Two lines for every request ("incoming request", "request completed") cost a busy read
      // a quarter of its rate; a fault still writes its line (the error handler below).
      logController: new LogController({ disableRequestLogging: true }),
      bodyLimit: BODY_LIMIT,
      trustProxy: opts.trustProxy ?? false,
      connectionTimeout: timeouts.idleMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      http: {
        headersTimeout: timeouts.headersMs,
        connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
      },
      clientErrorHandler: clientError,
      frameworkErrors: (_error, _request, reply) => {
        (reply as FastifyReply).code(400).send(refuse('The address is not valid.'));
      },
      // The app builds its share picture's address with two slashes: "/api//images/...".
      // The router ignores them, and the rewrite lets the file server (which reads the raw
      // address) see the same path.
      routerOptions: { ignoreDuplicateSlashes: true },
      rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    });
    limitConnections(
      app.server,
      connectionLimits(opts.connections ?? {}, descriptorLimit(), opts.trustProxy ?? false),
    );

    let dummy: Promise<string> | undefined;
    const service: ServiceSettings = {
      now,
      scryptN,
      hashes,
      attemptLimit: opts.attemptLimit === undefined ? DEFAULT_ATTEMPT_LIMIT : opts.attemptLimit,
      unlockWaitMs: opts.unlockWaitMs ?? 2000,
      dummyHash: () =>
        (dummy ??= hashPassword(randomBytes(16).toString('hex'), scryptN, hashes.derive)),
    };
    app.decorate('repo', repo);
    app.decorate('service', service);
    app.addHook('onReady', async () => {
      await service.dummyHash();
    });
    app.addHook('onClose', async () => {
      repo.close();
      await hashes.close();
    });

    // Before any plugin adds a route: a route keeps the error handler it was added under.
    app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof Refusal) {
        if (error.statusCode === 408) reply.header('Connection', 'close');
        return reply.code(error.statusCode).send(error.envelope);
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send(refuse(errorMessage(error)));
      }
      request.log.error(error);
      return reply.code(500).send(refuse('Something went wrong on the server. Please try again.'));
    });

    // helmet's headers depend on nothing in the request: computed once, they cost a reply
    // next to nothing (@fastify/helmet builds helmet's middleware anew for every request, which
    // took a content read a fifth of its time).
    const securityHeaders = securityHeadersOf({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: pagePolicy(readIndex(opts.staticDir)),
      },
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // A folder of a site must not decide for the site's other hosts.
      strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
    });
    // The API's replies may be read by the native shell's pages, which have another origin
    // and show the service's pictures.
    const apiHeaders = { ...securityHeaders, 'cross-origin-resource-policy': 'cross-origin' };
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(request.url.startsWith(prefix) ? apiHeaders : securityHeaders);
      // An OPTIONS request without Origin or a method to ask about is not a preflight.
      const { headers } = request;
      const noPreflight =
        request.method === 'OPTIONS' &&
        (!headers.origin || !headers['access-control-request-method']);
      done(
        noPreflight
          ? new Refusal(400, refuse('This is not a valid cross-origin preflight request.'))
          : undefined,
      );
    });

    await app.register(fastifyCors, {
      origin: [...NATIVE_ORIGINS, ...(opts.corsOrigins ?? [])],
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });

    // The app's fetch sends its JSON text with the default type text/plain; treat both alike.
    // A body that is not JSON at all is a broken request: HTTP 400 with the envelope. A body
    // that is JSON but not the object an endpoint expects is a well-formed request with bad
    // input: HTTP 200 with success 0, like every other refusal.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      ['application/json', 'text/plain'],
      { parseAs: 'string' },
      app.getDefaultJsonParser('remove', 'remove'),
    );

    app.addHook('preParsing', bodyDeadline(timeouts.bodyMs));
    await app.register(fastifyRateLimit, { global: false });

    const page = opts.staticDir ? loadPage(resolve(opts.staticDir)) : null;
    if (page) {
      for (const path of ['/', '/index.html'])
        app.get(path, (request, reply) => page.send(request, reply));
    }

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const wantsPage =
        opts.staticDir &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !path.startsWith(prefix) &&
        !/\.[a-z0-9]+$/i.test(path) &&
        (request.headers.accept ?? '').includes('text/html');
      if (wantsPage) {
        // An address of the single-page app that is not a file: show the app.
        if (page) return page.send(request, reply);
        reply.header('Cache-Control', 'no-cache');
        return reply.sendFile('index.html');
      }
      return reply.code(404).send(refuse('There is nothing at this address.', 'Not found'));
    });

    await app.register(
      async (api) => {
        contentRoutes(api);
        paperRoutes(api);
        pointsRoutes(api);
        accountRoutes(api);
        boardRoutes(api);
        await api.register(fastifyStatic, {
          root: resolve(ASSETS_DIR, 'slider'),
          prefix: '/Admin/slider/',
          decorateReply: false,
          maxAge: '1d',
        });
        await api.register(fastifyStatic, {
          root: resolve(ASSETS_DIR, 'images'),
          prefix: '/images/',
          decorateReply: false,
          maxAge: '1d',
        });
      },
      { prefix: prefix === '/' ? '' : prefix.slice(0, -1) },
    );

    if (opts.staticDir) {
      const root = resolve(opts.staticDir);
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        preCompressed: true,
        cacheControl: false,
        setHeaders(res, filePath) {
          const inAssets = relative(root, filePath).split(sep)[0] === 'assets';
          // Vite names everything under assets/ by content hash, so it never changes.
          res.setHeader('Cache-Control', inAssets ? IMMUTABLE : 'no-cache');
        },
      });
    }

    return app;
  } catch (error) {
    repo.close();
    await hashes.close();
    throw error;
  }
}
