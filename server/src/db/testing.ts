// For tests and benchmarks only: a scratch database on either engine, and the query builder
// under a repository, for looking at (or arranging) what the repository offers no method for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { storable } from './engine.ts';
import type { Db, EngineKind } from './engine.ts';
import { repoFactory } from './open.ts';
import type { RepoFactory } from './open.ts';
import type { PostgresOptions } from './postgres.ts';
import { engineOf } from './repo.ts';
import type { Repo } from './repo.ts';

export type { EngineKind } from './engine.ts';

/** The query builder and the engine under `repo`. */
export function underlying(repo: Repo): { db: Db; kind: EngineKind } {
  const engine = engineOf(repo);
  return { db: engine.db, kind: engine.kind };
}

export interface Scratch {
  kind: EngineKind;
  /** Opens the scratch database (as often as asked: several instances, or a restart). */
  database: RepoFactory;
  /** The SQLite file, or the PostgreSQL address. */
  where: string;
  /** A folder of its own for other files of the test. */
  dir: string;
  drop(): Promise<void>;
}

/** A new, empty database: a SQLite file in a folder of its own, or, given the address of a
 * PostgreSQL database whose user may create databases, a new database beside that one. */
export async function scratchDatabase(
  postgresUrl?: string | null,
  pool: PostgresOptions = { connections: 4 },
): Promise<Scratch> {
  const dir = mkdtempSync(join(tmpdir(), 'kobrin-test-'));
  if (!postgresUrl) {
    const path = join(dir, 'kobrin.sqlite');
    return {
      kind: 'sqlite',
      database: repoFactory({ path }),
      where: path,
      dir,
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `kobrin_scratch_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      // A database name cannot be a bound parameter; this one is our own, [a-z0-9_] only.
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    kind: 'postgres',
    database: repoFactory({ url: url.href, path: join(dir, 'unused.sqlite'), pool }),
    where: url.href,
    dir,
    drop: async () => {
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Throws unless SQLite's full-text indexes match the rows they index (PostgreSQL keeps its
 * indexes itself). */
export async function searchIndexIntact(repo: Repo): Promise<void> {
  const { db, kind } = underlying(repo);
  if (kind !== 'sqlite') return;
  for (const index of ['question_search', 'programs_search']) {
    await sql`INSERT INTO ${sql.table(index)} (${sql.ref(index)}, rank)
      VALUES ('integrity-check', 1)`.execute(db);
  }
}

/** A text as the database holds it once written (engine.ts: storable). */
export function stored(text: string): string {
  return storable(text) as string;
}
