// The headers on every reply: helmet's, with the built page's content security policy, and who
// may read the API from another origin.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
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
  // takes a content read a fifth of its time).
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
  const cors = corsBlocks(
    [...NATIVE_ORIGINS, ...(opts.corsOrigins ?? [])],
    [securityHeaders, apiHeaders],
  );
  let store: symbol | null | undefined;
  app.addHook('onRequest', (request, reply, done) => {
    const { headers } = request;
    const api = request.url.startsWith(opts.prefix) ? 1 : 0;
    const origin = headers.origin;
    const block =
      (origin === undefined ? undefined : cors.allowed.get(origin)?.[api]) ?? cors.plain[api]!;
    store ??= headerStoreOf(reply);
    // The prepared block at once: `reply.headers` sets it one header at a time, each name
    // lowered and compared, which took a course read a twentieth of its time.
    if (store) Object.assign((reply as unknown as Record<symbol, object>)[store]!, block);
    else reply.headers(block);
    if (request.method !== 'OPTIONS') return done();
    // An OPTIONS request without Origin or a method to ask about is not a preflight.
    if (!origin || !headers['access-control-request-method']) {
      return done(new Refusal(400, refuse('This is not a valid cross-origin preflight request.')));
    }
    // A preflight: what a page of an allowed origin may send (the grant itself is the
    // Access-Control-Allow-Origin header above, absent for any other origin).
    reply.code(204).headers(PREFLIGHT).send();
  });
}

/** Where fastify keeps a reply's headers until it writes them: a record of lower-case names, as
 * the prepared blocks are. Null when a later fastify keeps them otherwise: then they are set one
 * by one. */
function headerStoreOf(reply: FastifyReply): symbol | null {
  const store = Object.getOwnPropertySymbols(reply).find(
    (key) => key.description === 'fastify.reply.headers',
  );
  const held = store && (reply as unknown as Record<symbol, unknown>)[store];
  return store && typeof held === 'object' && held !== null ? store : null;
}

/** What a preflight is answered: the methods and request headers the API takes, for 10 min. */
const PREFLIGHT = {
  'access-control-allow-methods': 'GET, HEAD, POST',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-max-age': '600',
  'content-length': '0',
};

/** The header blocks of every reply, made once: for a request of an allowed origin (by origin,
 * granting it), and for any other (no origin, another origin, the page's own). Each is [site,
 * API]. A reply varies by Origin either way, so a shared cache never hands one origin's grant to
 * another. */
function corsBlocks(
  origins: string[],
  [site, api]: [Record<string, string>, Record<string, string>],
) {
  const plain = [site, api].map((block) => Object.freeze({ ...block, vary: 'Origin' }));
  const allowed = new Map(
    origins.map((origin) => [
      origin,
      plain.map((block) => Object.freeze({ ...block, 'access-control-allow-origin': origin })),
    ]),
  );
  return { plain, allowed };
}
