// The liveness and readiness checks an orchestrator asks, as the instance goes through what it
// meets in production: up, draining, its database gone and back.
import { connect, createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoFactory } from '../src/db/open.ts';
import { ENGINE, freshDatabase, startServer, until } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import type { Scratch } from '../src/db/testing.ts';

const probe = async (server: TestServer, path: string) => {
  const response = await fetch(server.origin + path);
  return { status: response.status, text: (await response.text()).trim() };
};

/** Asks until the answer is `status` (a state the instance reaches on its own, in its time). */
async function answered(server: TestServer, path: string, status: number) {
  // Kept outside the closure so that the last answer can be returned whole; callers check its
  // wording as well as its status.
  let got = { status: 0, text: '' };
  await until(async () => (got = await probe(server, path)).status === status, 100);
  return got;
}

/** A TCP hop between the service and PostgreSQL that the test can cut and mend: the database
 * going away (its machine, the network) and coming back on the same address. */
class Hop {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  /**
   * 0 asks the system for a free port on the first `open`, which then writes the port it got here.
   * A later `open` listens on that same number, so a service configured once with it finds its way
   * again.
   */
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  async open(): Promise<void> {
    const server = createServer((client) => {
      const upstream = connect(this.target.port, this.target.host);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        // A socket's 'error' with no listener would be thrown and fail the run. `pipe` does not
        // pass a failure on to the other side, so both ends are destroyed by hand; their 'close'
        // events then take them out of the set.
        socket.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async cut(): Promise<void> {
    const server = this.server;
    this.server = null;
    // `close` only stops new connections and calls back once the open ones have ended, so those
    // are destroyed first; otherwise the wait would last as long as the pool keeps its
    // connections.
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => server?.close(resolve));
  }
}

describe('the probes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ apiPrefix: '/api/' });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('answer at the root, not under the prefix, and say so in a word', async () => {
    expect(await probe(server, '/healthz')).toEqual({ status: 200, text: 'ok' });
    expect(await probe(server, '/readyz')).toEqual({ status: 200, text: 'ready' });
    expect((await probe(server, '/api/healthz')).status).toBe(404);
    const reply = await fetch(`${server.origin}/readyz`);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('are never refused by the per-address limits, however often they are asked', async () => {
    // Ten balancers at once, thirty checks each, from one address.
    const statuses = new Set<number>();
    // 300 requests in all, at most ten in flight: odd turns ask /healthz, even ones /readyz. The
    // set keeps one entry per distinct status, so a single 429 would make the comparison fail.
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        for (let i = 0; i < 30; i++) {
          statuses.add((await probe(server, i % 2 ? '/healthz' : '/readyz')).status);
        }
      }),
    );
    expect(statuses).toEqual(new Set([200]));
  });
});

describe('liveness', () => {
  it('fails while the event loop has been held past its limit, and recovers', async () => {
    const server = await startServer({ probes: { stallMs: 100 } });
    try {
      const end = Date.now() + 400;
      // The service runs in this same process, so a synchronous loop holds its event loop too. 400
      // ms is four times the 100 ms limit set above, and the probe has to come straight after,
      // before the service has had time to recover.
      while (Date.now() < end); // the loop held, as by a runaway computation
      const held = await probe(server, '/healthz');
      expect(held.status).toBe(503);
      expect(held.text).toMatch(/^stalled: the event loop was held \d+ ms$/);
      // The loop moves again: alive within a second or two.
      expect((await answered(server, '/healthz', 200)).text).toBe('ok');
    } finally {
      await server.close();
    }
  });
});

describe(`readiness on ${ENGINE}`, () => {
  it('goes 503 when the instance drains', async () => {
    const server = await startServer();
    try {
      expect((await probe(server, '/readyz')).status).toBe(200);
      // Only the flag is raised; the server keeps listening, so both probes can still be asked.
      server.app.health.draining = true;
      expect(await probe(server, '/readyz')).toEqual({ status: 503, text: 'not ready: draining' });
      // Alive all the same: the orchestrator must not kill what is finishing its work.
      expect((await probe(server, '/healthz')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  describe.skipIf(ENGINE !== 'postgres')('on a PostgreSQL that goes away and comes back', () => {
    let scratch: Scratch;
    let hop: Hop;
    let server: TestServer;

    beforeAll(async () => {
      scratch = await freshDatabase();
      const url = new URL(scratch.where);
      hop = new Hop({ host: url.hostname, port: Number(url.port || 5432) });
      await hop.open();
      // Same database and credentials, now reached through the hop, which has to be open already
      // because its port is not known before.
      url.hostname = '127.0.0.1';
      url.port = String(hop.port);
      server = await startServer({
        database: repoFactory({ url: url.href, path: '', pool: { connections: 4 } }),
        probes: { pingTimeoutMs: 1000 },
      });
    });
    afterAll(async () => {
      await server?.close();
      await hop?.cut();
      await scratch?.drop();
    });

    // The rows are steps of one sequence on a shared hop: the second cuts what the first found up,
    // the third mends it, and the test after them needs it mended.
    it.each([
      ['up', 200, 'ready', async () => {}],
      ['database gone', 503, 'not ready: the database cannot be reached', () => hop.cut()],
      ['database back', 200, 'ready', () => hop.open()],
    ] as const)('%s: %i %s', async (_state, status, text, arrange) => {
      await arrange();
      expect(await answered(server, '/readyz', status)).toEqual({ status, text });
      // Asked in the 'database gone' row too: a lost database makes the instance unready, not
      // dead.
      expect((await probe(server, '/healthz')).status).toBe(200);
    });

    it('serves again once the database is back', async () => {
      expect((await server.get('getUnit.php')).body.success).toBe(1);
    });

    it('stays ready while every connection of the pool is busy', async () => {
      const busy = await startServer({
        database: repoFactory({ url: scratch.where, path: '', pool: { connections: 1 } }),
        probes: { pingTimeoutMs: 1000 },
      });
      let release = () => {};
      let entered = () => {};
      // The executor runs at once, so `entered` is real before the transaction starts. Inside it,
      // `release` is set before `entered()` is called; once `inside` resolves, the sole connection
      // is taken and `release` can end the transaction.
      const inside = new Promise<void>((done) => (entered = done));
      const held = busy.repo.transaction(
        () =>
          new Promise<void>((done) => {
            release = done;
            entered();
          }),
      );
      try {
        await inside;
        expect(busy.repo.pool()).toMatchObject({ size: 1, inUse: 1 });
        expect(await probe(busy, '/readyz')).toEqual({ status: 200, text: 'ready' });
      } finally {
        // The transaction ends only when `release` is called, so awaiting `held` first would hang.
        release();
        await held;
        await busy.close();
      }
    });
  });
});
