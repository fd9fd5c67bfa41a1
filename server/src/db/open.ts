// Which engine holds the data: PostgreSQL when the service is given a postgres:// address
// (DATABASE_URL), else the SQLite file in its data folder. Nothing outside db/ needs to know.
import { openPostgres } from './postgres.ts';
import type { PostgresOptions } from './postgres.ts';
import { createRepo } from './repo.ts';
import type { ReadHandle, Repo } from './repo.ts';
import { openSqlite, openSqliteReader } from './sqlite.ts';
import { boardArea } from './board.ts';
import { contentArea } from './content.ts';
import type { Engine } from './engine.ts';

export interface DatabaseTarget {
  /** postgres://user:password@host:port/database; absent or empty: the SQLite file. */
  url?: string | null;
  /** The SQLite file, created when missing. */
  path: string;
  /** PostgreSQL only. */
  pool?: PostgresOptions;
}

/** Opens a repository; the caller closes it. */
export type RepoFactory = () => Promise<Repo>;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Opens the database and brings its schema up to date (not the first-start data: that is
 * the seed's). */
export async function openRepo(target: DatabaseTarget): Promise<Repo> {
  const url = target.url ?? '';
  if (url !== '' && !isPostgresUrl(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address, or unset for SQLite.');
  }
  const engine: Engine =
    url === '' ? openSqlite(target.path) : await openPostgres(url, target.pool);
  return createRepo(engine);
}

export function repoFactory(target: DatabaseTarget): RepoFactory {
  return () => openRepo(target);
}

/** The reads a reading thread runs, over its own read-only connection. */
export function openReader(handle: ReadHandle) {
  const engine = openSqliteReader(handle.path);
  return {
    ...boardArea(engine),
    ...contentArea(engine),
    close: () => engine.close(),
  };
}
