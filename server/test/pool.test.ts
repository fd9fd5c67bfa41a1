// The connections of a PostgreSQL pool under strain: all taken, a statement that runs long, and
// the server dropping the connections (a restart). Each is a refusal of the request it hit, in
// the envelope, and the service goes on.
import pg from 'pg';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseBusy } from '../src/db/repo.ts';
import { scratchDatabase, underlying } from '../src/db/testing.ts';
import type { Scratch } from '../src/db/testing.ts';
import { ENGINE, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const url = process.env.TEST_DATABASE_URL;
const BUSY = {
  success: 0,
  title: 'Server busy',
  message: 'The service is busy right now. Please try again in a few seconds.',
  records: [],
};

describe.skipIf(ENGINE !== 'postgres' || !url)('a pool of PostgreSQL connections', () => {
  let scratch: Scratch;
  let server: TestServer;
  afterEach(async () => {
    await server?.close();
    await scratch?.drop();
  });

  async function start(pool: {
    connections: number;
    waitMs?: number;
    statementTimeoutMs?: number;
  }) {
    scratch = await scratchDatabase(url, pool);
    server = await startServer({ database: scratch.database });
  }

  /** Holds every connection of the pool, each in a transaction of its own, until the returned
   * function is called; then waits for them to end, as they may (a lost connection fails). */
  async function holdPool(connections: number): Promise<() => Promise<void>> {
    const { db } = underlying(server.repo);
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const begun: Promise<void>[] = [];
    const ended: Promise<unknown>[] = [];
    for (let i = 0; i < connections; i++) {
      begun.push(
        new Promise<void>((resolve) => {
          ended.push(
            db
              .transaction()
              .execute(async () => {
                resolve();
                await held;
              })
              .catch((error: unknown) => error),
          );
        }),
      );
    }
    await Promise.all(begun);
    return async () => {
      letGo();
      await Promise.all(ended);
    };
  }

  it('answers "Server busy" when no connection comes free within the wait, then serves again', async () => {
    await start({ connections: 1, waitMs: 200 });
    const release = await holdPool(1);
    expect((await server.get('getPaperYear.php')).body).toEqual(BUSY);
    await release();
    expect((await server.get('getPaperYear.php')).body.success).toBe(1);
  });

  it('cuts off a statement that runs past its timeout as busy, not as a fault', async () => {
    await start({ connections: 2, statementTimeoutMs: 100 });
    const slow = sql`SELECT pg_sleep(2)`.execute(underlying(server.repo).db);
    await expect(slow).rejects.toBeInstanceOf(DatabaseBusy);
    expect((await server.get('getPaperYear.php')).body.success).toBe(1);
  });

  it('takes connections lost while lent out as the fault of their request, and goes on', async () => {
    await start({ connections: 2 });
    const release = await holdPool(2);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ n: number }>(
        `SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity
          WHERE datname = $1 AND pid <> pg_backend_pid()`,
        [new URL(scratch.where).pathname.slice(1)],
      );
      expect(rows[0]?.n).toBeGreaterThanOrEqual(2);
    } finally {
      await admin.end();
    }
    // Let the clients see their connections go.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await release();
    expect((await server.get('getPaperYear.php')).body.success).toBe(1);
  });
});
