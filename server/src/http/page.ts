// The built app's index.html, served from memory. Every start of the app loads it, and reading
// it from disk takes several turns of the event loop, each one behind whatever else the service
// is busy with. The build writes it once; a new build is served after a restart.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip' | 'identity';

export interface Page {
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

export function loadPage(staticDir: string): Page | null {
  const path = join(staticDir, 'index.html');
  if (!existsSync(path)) return null;
  const bodies = new Map<Encoding, Buffer>([['identity', readFileSync(path)]]);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (existsSync(path + suffix)) bodies.set(encoding, readFileSync(path + suffix));
  }
  const etag = `W/"${createHash('sha256').update(bodies.get('identity')!).digest('base64url').slice(0, 27)}"`;
  const negotiator = new Negotiator<Encoding>({ supportedValues: [...bodies.keys()].reverse() });

  return {
    send(request, reply) {
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('ETag', etag)
        .header('Vary', 'Accept-Encoding');
      if ((request.headers['if-none-match'] ?? '').includes(etag)) return reply.code(304).send();
      const wanted = negotiator.negotiate(request.headers['accept-encoding'] ?? '');
      const encoding = wanted && bodies.has(wanted) ? wanted : 'identity';
      if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
      return reply.send(bodies.get(encoding));
    },
  };
}
