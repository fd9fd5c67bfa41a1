// The shared engine: a PostgreSQL server that several instances of the service use at once,
// through a pool of connections each.
import { Kysely, PostgresDialect, sql } from 'kysely';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { storable } from './engine.ts';
import type { Db, Engine } from './engine.ts';
import { migratePostgres } from './migrate.ts';
import type { Schema } from './schema.ts';

export interface PostgresOptions {
  /** Connections of this instance's pool; default 10. */
  connections?: number;
}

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

/** The pool as the query builder uses it, every text bound as both engines store it. */
function storingPool(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      const wrapped: PostgresPoolClient = {
        // The dialect passes a text and its parameters (it streams no cursors here).
        query: ((text: string, parameters: readonly unknown[]) =>
          client.query(text, parameters.map(storable))) as unknown as PostgresPoolClient['query'],
        release: () => client.release(),
      };
      return wrapped;
    },
    end: () => pool.end(),
  };
}

export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Engine> {
  const pool = new pg.Pool({ connectionString: url, max: options.connections ?? 10, types });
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
