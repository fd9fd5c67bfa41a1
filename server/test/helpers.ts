// Starts a real service on a fresh database, on a loopback port. The database is the engine's
// the suite runs on (vitest.config.ts runs it once per engine): a SQLite file in a temporary
// folder, or a new database on the test PostgreSQL (TEST_DATABASE_URL).
import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app.ts';
import type { ServerOptions } from '../src/app.ts';
import type { RepoFactory } from '../src/db/open.ts';
import type { Repo } from '../src/db/repo.ts';
import { scratchDatabase } from '../src/db/testing.ts';
import type { EngineKind, Scratch } from '../src/db/testing.ts';

/** Waits until `done()` holds, asking again every `stepMs`: for a state the service reaches on
 * its own, in its time. Past `giveUpMs` it throws. */
export async function until(
  done: () => boolean | Promise<boolean>,
  stepMs: number,
  giveUpMs = Infinity,
): Promise<void> {
  for (let waited = 0; !(await done()); waited += stepMs) {
    if (waited > giveUpMs) throw new Error(`waited ${giveUpMs / 1000} s in vain`);
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}

/** The engine this run of the suite is on. */
export const ENGINE: EngineKind = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** A new, empty database on the suite's engine; the caller drops it. */
export function freshDatabase(): Promise<Scratch> {
  if (ENGINE === 'postgres' && !process.env.TEST_DATABASE_URL) {
    throw new Error('The suite runs on PostgreSQL, but TEST_DATABASE_URL is not set.');
  }
  return scratchDatabase(ENGINE === 'postgres' ? process.env.TEST_DATABASE_URL : null);
}

export const STUDENT = { id: 2, contact: '9876543210', password: 'student123', name: 'Asha Patel' };
export const ADMIN = { id: 1, contact: '9000000001', password: 'admin123', name: 'Kobrin Admin' };
/** The built-in accounts' passwords the tests seed, as the service's settings give them. */
export const TEST_SEED = { adminPassword: ADMIN.password, studentPassword: STUDENT.password };
/** The same as settings in the environment, for a service in a process of its own. */
export const TEST_SEED_ENV = {
  SEED_ADMIN_PASSWORD: ADMIN.password,
  SEED_STUDENT_PASSWORD: STUDENT.password,
};

export interface Reply {
  status: number;
  headers: Headers;
  // Replies are checked field by field; their shape is what the tests are about.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface TestServer {
  app: FastifyInstance;
  repo: Repo;
  /** A folder of the test's own. */
  dir: string;
  /** Opens the same database again (another instance beside this one, or after it). */
  database: RepoFactory;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** The API base address, ending in a slash. */
  api: string;
  get(path: string, init?: { token?: string; headers?: Record<string, string> }): Promise<Reply>;
  post(
    path: string,
    body: unknown,
    init?: { token?: string; contentType?: string | null; raw?: boolean },
  ): Promise<Reply>;
  /** POSTs JSON from another loopback address (127.0.0.0/8 is all this machine). */
  postFrom(address: string, path: string, body: unknown, token?: string): Promise<Reply>;
  /** Signs in and returns the token. */
  login(contact: string, password: string): Promise<string>;
  close(): Promise<void>;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text; // not JSON: keep the text
  }
}

async function toReply(response: Response): Promise<Reply> {
  return {
    status: response.status,
    headers: response.headers,
    body: parsed(await response.text()),
  };
}

/** A service on a fresh database, or on `options.database` (which the caller then drops). */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // Given a database, the caller drops it; the scratch is then only a folder.
  const scratch = options.database ? await scratchDatabase(null) : await freshDatabase();
  const database = options.database ?? scratch.database;
  const dir = scratch.dir;
  let app: FastifyInstance;
  try {
    app = await buildServer({
      database,
      scryptN: 2 ** 14,
      logger: false,
      unlockWaitMs: 0,
      corsOrigins: [],
      ...options,
      seed: { ...TEST_SEED, ...options.seed },
    });
  } catch (error) {
    await scratch.drop();
    throw error;
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const prefix = options.apiPrefix ?? '/api/';
  const api = `${origin}${prefix}`;

  const server: TestServer = {
    app,
    repo: app.repo,
    dir,
    database,
    origin,
    api,
    async get(path, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      return toReply(await fetch(api + path, { headers }));
    },
    async post(path, body, init = {}) {
      const headers: Record<string, string> = {};
      // The app's fetch sends a string body, which makes it text/plain.
      const contentType =
        init.contentType === undefined ? 'text/plain;charset=UTF-8' : init.contentType;
      if (contentType !== null) headers['content-type'] = contentType;
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      const text = init.raw ? String(body) : JSON.stringify(body);
      // A byte body goes out without any content type; a string would become text/plain.
      const payload = contentType === null ? new TextEncoder().encode(text) : text;
      return toReply(await fetch(api + path, { method: 'POST', headers, body: payload }));
    },
    postFrom(address, path, body, token) {
      return new Promise<Reply>((resolve, reject) => {
        const req = httpRequest(api + path, {
          method: 'POST',
          localAddress: address,
          headers: {
            'content-type': 'text/plain;charset=UTF-8',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        });
        req.on('error', reject);
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const headers = new Headers();
            for (const [key, value] of Object.entries(res.headers)) {
              if (typeof value === 'string') headers.set(key, value);
            }
            const body = parsed(Buffer.concat(chunks).toString('utf8'));
            resolve({ status: res.statusCode ?? 0, headers, body });
          });
        });
        req.end(JSON.stringify(body));
      });
    },
    async login(contact, password) {
      const reply = await server.post('getLogin.php', {
        Contact: contact,
        Password: password,
        fcmToken: null,
      });
      if (reply.body.success !== 1)
        throw new Error(`sign-in refused: ${JSON.stringify(reply.body)}`);
      return reply.body.records.usertoken as string;
    },
    async close() {
      await app.close();
      await scratch.drop();
    },
  };
  return server;
}
