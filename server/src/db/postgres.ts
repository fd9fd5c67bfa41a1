// The shared engine: a PostgreSQL server that several instances of the service use at once,
// through a pool of connections each.
import { Kysely, PostgresDialect, sql } from 'kysely';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { DatabaseBusy, storable } from './engine.ts';
import type { Db, Engine } from './engine.ts';
import { migratePostgres } from './migrate.ts';
import type { Schema } from './schema.ts';

export interface PostgresOptions {
  /** Connections of this instance's pool; default 10. */
  connections?: number;
  /** How long a request waits for a free connection; default POOL_WAIT_MS. */
  waitMs?: number;
  /** How long one statement may run; default STATEMENT_TIMEOUT_MS. */
  statementTimeoutMs?: number;
}

/** A request that found every connection taken for this long is told to try again: a flood of
 * one kind of request cannot queue everybody else's behind it without end. */
export const POOL_WAIT_MS = 2000;
/** No statement of a request runs longer (the migrations, run once at start, may). */
export const STATEMENT_TIMEOUT_MS = 5000;

// PostgreSQL's code for a statement cancelled by statement_timeout.
const QUERY_CANCELED = '57014';

// BIGINT (ids, times in ms) and NUMERIC (sums) come back as numbers: none of them nears 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

/** An advisory lock that every exclusive transaction takes first (a number of our own). */
const EXCLUSIVE_LOCK = 0x6b6f6272;

/** The pool as the query builder uses it, every text bound as both engines store it. A client
 * that breaks while a request holds it (the server restarts) fails that request's statement and
 * leaves the pool; running out of time is DatabaseBusy. */
function storingPool(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw error instanceof Error && /timeout/i.test(error.message)
          ? new DatabaseBusy(error)
          : error;
      }
      // The pool listens only while a client is idle; a client lent out needs a listener of
      // its own, or a lost connection is an uncaught 'error' event.
      let broken: Error | undefined;
      const onError = (error: Error) => {
        broken = error;
      };
      client.on('error', onError);
      const wrapped: PostgresPoolClient = {
        // The dialect passes a text and its parameters (it streams no cursors here).
        query: (async (text: string, parameters: readonly unknown[]) => {
          try {
            return await client.query(text, parameters.map(storable));
          } catch (error) {
            if ((error as { code?: string }).code === QUERY_CANCELED) {
              throw new DatabaseBusy(error);
            }
            throw error;
          }
        }) as unknown as PostgresPoolClient['query'],
        release: () => {
          client.off('error', onError);
          client.release(broken);
        },
      };
      return wrapped;
    },
    end: () => pool.end(),
  };
}

export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Engine> {
  const max = options.connections ?? 10;
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: options.waitMs ?? POOL_WAIT_MS,
    statement_timeout: options.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS,
    types,
  });
  // A connection that breaks while idle leaves the pool; the next query opens another.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db: Db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: storingPool(pool) }) });
  // The readiness check's own connection: whether the database can be reached, not whether the
  // pool has a connection free under a burst of searches (the figures show that).
  const probe = new pg.Pool({ connectionString: url, max: 1, connectionTimeoutMillis: 5000 });
  probe.on('error', () => {});
  let open = true;
  return {
    kind: 'postgres',
    db,
    write: (fn) => db.transaction().execute(fn),
    exclusive: (fn) =>
      db.transaction().execute(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(${EXCLUSIVE_LOCK})`.execute(trx);
        return fn(trx);
      }),
    readHandle: null,
    get isOpen() {
      return open;
    },
    async ping() {
      await probe.query('SELECT 1');
    },
    pool: () => ({
      max,
      size: pool.totalCount,
      inUse: pool.totalCount - pool.idleCount,
      waiting: pool.waitingCount,
    }),
    async close() {
      if (!open) return;
      open = false;
      await Promise.all([db.destroy(), probe.end()]);
    },
  };
}
