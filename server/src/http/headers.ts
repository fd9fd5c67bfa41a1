// The headers on every reply: helmet's, with the built page's content security policy, and who
// may read the API from another origin.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { Refusal, refuse } from './envelope.ts';
import { pagePolicy, securityHeadersOf } from './security.ts';

/** The origins of the Capacitor shells (iOS, Android over http and https). */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface HeaderOptions {
  /** Where the API lives, "/api/" or "/". */
  prefix: string;
  /** Folder of the built app, whose index.html names the content service in its policy. */
  staticDir?: string | null;
  /** Origins allowed besides the Capacitor shells. */
  corsOrigins?: string[];
}

function readIndex(staticDir: string | null | undefined): string | null {
  if (!staticDir) return null;
  try {
    return readFileSync(join(staticDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

export async function sendHeaders(app: FastifyInstance, opts: HeaderOptions): Promise<void> {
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
    reply.headers(request.url.startsWith(opts.prefix) ? apiHeaders : securityHeaders);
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
}
