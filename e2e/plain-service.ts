// A plain content service on an origin of its own, in front of the reference service: it answers
// simple requests with Access-Control-Allow-Origin and knows no preflight, as a service built
// only to the app's wire protocol does. The browser reaches it through this server as its proxy,
// so the app's build can name a fixed address while every test has its own service.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The content service's address in the build that the journeys against this service load. */
export const PLAIN_API_URL = 'http://content.kobrin.test/kobrinservices/';

export interface PlainService {
  /** The address to give the browser as its proxy. */
  proxy: string;
  /** What the app sent that such a service would refuse: preflights and headers of its own. */
  refused: string[];
  /** Requests answered, by path. */
  answered: string[];
  stop(): Promise<void>;
}

const PLAIN = new URL(PLAIN_API_URL);

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function jsonOf(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

function fieldOf(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** Starts the plain service in front of the reference service's API at `referenceApi`. */
export async function startPlainService(referenceApi: string): Promise<PlainService> {
  const refused: string[] = [];
  const answered: string[] = [];
  // Such a service knows its user by the ids that the app puts into queries and bodies; the
  // reference service behind it knows them by their tokens. The sign-in replies give the pairs.
  const tokens = new Map<string, string>();
  let lastSignedIn: string | undefined;

  function tokenFor(path: string, url: URL, body: unknown): string | undefined {
    const ids = [
      url.searchParams.get('UId'),
      url.searchParams.get('uId'),
      fieldOf(body, 'userId'),
      fieldOf(body, 'uId'),
    ];
    for (const id of ids) {
      const token = typeof id === 'string' ? tokens.get(id) : undefined;
      if (token) return token;
    }
    // A question names nobody: it is the device's user who asks.
    return path === 'insertQuestion.php' ? lastSignedIn : undefined;
  }

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(request.url ?? '', PLAIN);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (url.host !== PLAIN.host || !url.pathname.startsWith(PLAIN.pathname)) {
      response.writeHead(502).end();
      return;
    }
    const path = url.pathname.slice(PLAIN.pathname.length);
    if (request.method === 'OPTIONS') {
      refused.push(`preflight for ${path}`);
      response.writeHead(405, { allow: 'GET, POST' }).end();
      return;
    }
    if (request.headers.authorization !== undefined) refused.push(`Authorization on ${path}`);
    const body = request.method === 'POST' ? await readBody(request) : undefined;
    const headers: Record<string, string> = {};
    const type = request.headers['content-type'];
    if (type) headers['content-type'] = type;
    const token = tokenFor(path, url, body && jsonOf(body));
    if (token) headers.authorization = `Bearer ${token}`;

    let reply: Response;
    try {
      reply = await fetch(`${referenceApi}${path}${url.search}`, {
        method: request.method ?? 'GET',
        headers,
        ...(body ? { body: new Uint8Array(body) } : {}),
        redirect: 'manual',
      });
    } catch {
      // The service behind it is gone, or drops its connections: so does this one.
      request.socket.destroy();
      return;
    }
    let bytes = Buffer.from(await reply.arrayBuffer());
    if (path === 'getLogin.php') {
      const parsed = jsonOf(bytes);
      const record = fieldOf(parsed, 'records');
      if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
        const fields = record as Record<string, unknown>;
        // Such a service never asks for the token back.
        delete fields.auth;
        if (typeof fields.UId === 'string' && typeof fields.usertoken === 'string') {
          tokens.set(fields.UId, fields.usertoken);
          lastSignedIn = fields.usertoken;
        }
        bytes = Buffer.from(JSON.stringify(parsed));
      }
    }
    answered.push(path);
    response.writeHead(reply.status, {
      'content-type': reply.headers.get('content-type') ?? 'application/octet-stream',
      'access-control-allow-origin': '*',
    });
    response.end(bytes);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  // Nothing here speaks HTTPS.
  server.on('connect', (_request, socket) => socket.end('HTTP/1.1 405 Method Not Allowed\r\n\r\n'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    proxy: `http://127.0.0.1:${port}`,
    refused,
    answered,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
