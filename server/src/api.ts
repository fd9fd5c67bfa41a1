// The API: every endpoint the app calls, under one prefix, with the pictures the app links to,
// and how the service reads the bodies sent to it.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Declared, Served } from './http/endpoint.ts';
import { databaseStore } from './http/rate-limit-store.ts';
import { accountRoutes } from './routes/accounts.ts';
import { boardRoutes } from './routes/board.ts';
import { contentRoutes } from './routes/content.ts';
import { paperRoutes } from './routes/papers.ts';
import { pointsRoutes } from './routes/points.ts';
import { slideRoutes } from './routes/slides.ts';

const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../assets');

/** "/api/", "api", "/api" all mean "/api/"; "/" means the root. */
export function normalizePrefix(prefix: string): string {
  const trimmed = prefix.replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? '/' : `/${trimmed}/`;
}

/** "/api//images/x.png?v=1" becomes "/api/images/x.png?v=1"; the query is left alone. The app
 * builds its share picture's address with two slashes; the router ignores them, and this lets
 * the file server (which reads the raw address) see the same path. */
export function collapseSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return path.includes('//') ? path.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q)) : url;
}

/** The route of every declared request, each module returning the names it serves: a
 * declaration left without its route does not compile. */
const declaredRoutes = (api: FastifyInstance): Served<Declared> => ({
  ...contentRoutes(api),
  ...paperRoutes(api),
  ...pointsRoutes(api),
  ...accountRoutes(api),
  ...boardRoutes(api),
});

/** Registers the API under `prefix` (normalised, "/api/" or "/"). The body parsers and the
 * per-address limits hold for the whole service, so they are set on `app` itself. */
export async function registerApi(app: FastifyInstance, prefix: string): Promise<void> {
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

  // The hits are counted in the database, the same for every instance.
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseStore(app.repo, app.service.now),
  });

  await app.register(
    async (api) => {
      declaredRoutes(api);
      slideRoutes(api);
      await api.register(fastifyStatic, {
        root: resolve(ASSETS_DIR, 'images'),
        prefix: '/images/',
        decorateReply: false,
        maxAge: '1d',
      });
    },
    { prefix: prefix === '/' ? '' : prefix.slice(0, -1) },
  );
}
