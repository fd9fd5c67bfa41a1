// The built app at "/": its index.html from memory, its files with their compressed siblings,
// the app again for any of its own addresses, and the envelope for an address with nothing.
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, preParsingHookHandler } from 'fastify';
import { refuse } from './envelope.ts';
import { loadPage } from './page.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface SiteOptions {
  /** Where the API lives, "/api/" or "/": its addresses are never the app's. */
  prefix: string;
  /** Folder of the built app; null or absent serves no site, only the not-found envelope. */
  staticDir?: string | null;
  /** The body's deadline, for the requests no route takes (http/body-deadline.ts). */
  bodyDeadline: preParsingHookHandler;
}

export async function serveSite(app: FastifyInstance, opts: SiteOptions): Promise<void> {
  const { prefix, staticDir } = opts;
  const page = staticDir ? loadPage(resolve(staticDir)) : null;
  if (page) {
    for (const path of ['/', '/index.html'])
      app.get(path, (request, reply) => page.send(request, reply));
  }

  // In a scope of its own, the not-found answer alone waits for a body by the deadline: no route
  // takes its hooks from it.
  await app.register(async (scope) => {
    scope.addHook('preParsing', opts.bodyDeadline);
    scope.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const wantsPage =
        staticDir &&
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
  });

  if (staticDir) {
    const root = resolve(staticDir);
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
}
