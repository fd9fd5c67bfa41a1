// The embedded engine: one SQLite file, opened with the settings every area relies on.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import type { Db, Engine } from './engine.ts';
import { migrateSqlite } from './migrate.ts';
import { RATE_LIMITS_TABLE } from './migrations.ts';
import type { Schema } from './schema.ts';
import { SqliteOnOneConnection } from './sqlite-driver.ts';

/** Accounts and sessions live in the file: only the service's own user may read it. SQLite gives
 * its -wal and -shm files the mode of the database file. A folder that exists already is left
 * as it is (it may be shared, like /tmp); a new one is the service's alone. */
function privateFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

function openConnection(path: string): SqliteDatabase {
  privateFile(path);
  const db = new Database(path);
  try {
    // WAL lets readers run beside the writer; FULL makes a committed balance or account
    // survive a power cut, not only a crash of the process.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function engineOver(raw: SqliteDatabase, readHandle: Engine['readHandle']): Engine {
  const dialect = new SqliteOnOneConnection(raw);
  const db: Db = new Kysely<Schema>({ dialect });
  // One connection, which the driver lends to one caller at a time: a transaction keeps it from
  // BEGIN to COMMIT. A writer's takes the lock from its start, so that a transaction that reads
  // and then writes never finds another writer between.
  const transaction = <T>(fn: (trx: Db) => Promise<T>) =>
    db.connection().execute(async (connection): Promise<T> => {
      await sql`BEGIN IMMEDIATE`.execute(connection);
      try {
        const result = await fn(connection);
        await sql`COMMIT`.execute(connection);
        return result;
      } catch (error) {
        if (raw.inTransaction) await sql`ROLLBACK`.execute(connection);
        throw error;
      }
    });
  let open = true;
  return {
    kind: 'sqlite',
    db,
    write: (fn) => transaction(fn),
    exclusive: (fn) => transaction(fn),
    readHandle,
    get isOpen() {
      return open && raw.open;
    },
    async ping() {
      await sql`SELECT 1`.execute(db);
    },
    pool: () => dialect.stats(),
    async close() {
      if (!open) return;
      open = false;
      await db.destroy();
    },
  };
}

/** The hits of the per-address limits, in a database in memory attached to the connection, so
 * that the one statement that counts them on PostgreSQL counts them here too. A flood of
 * sign-ins writes one hit each: in the file, each would wait for the disk (or, committed without
 * waiting, for its journal: 50 µs a hit, a quarter of the event loop under a flood of new
 * addresses), in the event loop. A SQLite file is one instance's; several instances share
 * PostgreSQL, where the hits are a table of the shared database. A restart forgets the current
 * window's hits, which only loosens the first line: the sign-in failures and blocks are in the
 * file. */
function attachLimits(db: SqliteDatabase): void {
  db.exec(`ATTACH DATABASE ':memory:' AS limits`);
  db.exec(RATE_LIMITS_TABLE);
}

/** The database file at `path`, created when missing and brought to the newest schema. */
export function openSqlite(path: string): Engine {
  const raw = openConnection(path);
  try {
    migrateSqlite(raw);
    attachLimits(raw);
  } catch (error) {
    raw.close();
    throw error;
  }
  return engineOver(raw, raw.memory ? null : { kind: 'sqlite', path: raw.name });
}

/** A connection that only reads, beside the service's own (WAL lets it read while that one
 * writes): for the threads that build the heavier replies. */
export function openSqliteReader(path: string): Engine {
  const raw = new Database(path, { readonly: true, fileMustExist: true });
  raw.pragma('busy_timeout = 5000');
  return engineOver(raw, null);
}
