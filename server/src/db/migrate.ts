// Brings a database's schema to the newest version of its engine's list (migrations.ts).
// Two instances starting together never run a step twice: each step reads the version under
// the lock it runs in.
import type { Database } from 'better-sqlite3';
import type pg from 'pg';
import { postgresMigrations, sqliteMigrations } from './migrations.ts';

const newer = (current: number, known: number) =>
  new Error(`The database has schema version ${current}, newer than this service (${known}).`);

/** Each step takes the write lock and reads `PRAGMA user_version` under it. */
export function migrateSqlite(db: Database): void {
  // Up to date: nothing to lock (another connection of this process may hold the lock).
  if (db.pragma('user_version', { simple: true }) === sqliteMigrations.length) return;
  const step = db.transaction((): boolean => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > sqliteMigrations.length) throw newer(current, sqliteMigrations.length);
    if (current === sqliteMigrations.length) return false;
    const migration = sqliteMigrations[current]!;
    if (typeof migration === 'string') db.exec(migration);
    else migration(db);
    // A pragma takes no bound parameter; the value is our own counter.
    db.pragma(`user_version = ${current + 1}`);
    return true;
  });
  while (step.immediate()) {
    // next step
  }
}

/** An advisory lock of our own, held by the transaction that runs the steps. */
const MIGRATION_LOCK = 0x6b6f6273;

/** The steps run in one transaction that holds an advisory lock; the version is a row of
 * `schema_version`. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      // Another instance's migration may hold the lock for long, and an index build takes long.
      await client.query('SET LOCAL statement_timeout = 0');
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_version',
      );
      let current = rows[0]?.version ?? 0;
      if (rows.length === 0) await client.query('INSERT INTO schema_version VALUES (0)');
      if (current > postgresMigrations.length) throw newer(current, postgresMigrations.length);
      for (; current < postgresMigrations.length; current++) {
        await client.query(postgresMigrations[current]!);
        await client.query('UPDATE schema_version SET version = $1', [current + 1]);
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  } finally {
    client.release();
  }
}
