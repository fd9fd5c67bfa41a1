// Copies of the SQLite file: taken through SQLite's online backup while the service writes (a
// copy of the file itself could catch a transaction half written), checked, and put back in
// place while the service is stopped. PostgreSQL has its own tools (pg_dump, pg_restore).
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, linkSync, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { sqliteMigrations } from './migrations.ts';

/** The schema version this service's code writes. */
export const SQLITE_SCHEMA_VERSION = sqliteMigrations.length;

/** A copy that cannot be taken or put in place; its message says why, in one line. */
export class BackupRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefused';
  }
}

/** What a checked copy holds. */
export interface CopyFigures {
  version: number;
  accounts: number;
  questions: number;
  solutions: number;
}

/** A new empty file beside `file`, only the service's user may read (a copy holds the
 * accounts), for a copy to be written to before it takes its name. */
function pendingBeside(file: string): string {
  const pending = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}`);
  closeSync(openSync(pending, 'wx', 0o600));
  return pending;
}

/** Copies the database `source` into `pending` in one step of SQLite's online backup, from one
 * moment of it: in steps, every write of the service between two would start the copy over,
 * without end under a steady stream of posts. Readers and writers go on meanwhile (WAL). */
async function copyDatabase(source: string, pending: string, what: string): Promise<void> {
  let db: Database.Database;
  try {
    db = new Database(source, { fileMustExist: true, timeout: 5000 });
  } catch {
    throw new BackupRefused(`${what} cannot be opened.`);
  }
  try {
    await db.backup(pending, { progress: () => 0x7fffffff });
  } catch (error) {
    const code = (error as { code?: string }).code;
    throw new BackupRefused(
      code === 'SQLITE_NOTADB'
        ? `${what} is not a SQLite database.`
        : `${what} could not be copied: ${(error as Error).message}`,
    );
  } finally {
    db.close();
  }
}

/** Checks a copy: SQLite's integrity check, and a schema of this service no newer than its
 * code. Leaves it one self-contained file (no write-ahead log beside it). */
function checkCopy(file: string, what: string): CopyFigures {
  try {
    return figuresOf(file, what);
  } catch (error) {
    // SQLite may find a damaged page before its integrity check does.
    const code = (error as { code?: string }).code ?? '';
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
      throw new BackupRefused(
        `${what} fails SQLite's integrity check: ${(error as Error).message}`,
      );
    }
    throw error;
  }
}

function figuresOf(file: string, what: string): CopyFigures {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    const problems = db.pragma('integrity_check', { simple: false }) as {
      integrity_check: string;
    }[];
    if (problems.length !== 1 || problems[0]!.integrity_check !== 'ok') {
      throw new BackupRefused(
        `${what} fails SQLite's integrity check: ${problems[0]?.integrity_check ?? 'no answer'}`,
      );
    }
    const version = db.pragma('user_version', { simple: true }) as number;
    const has = (table: string) =>
      db.prepare(`SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?`).get(table) !==
      undefined;
    if (version === 0 || !has('users')) {
      throw new BackupRefused(`${what} is not a database of this service.`);
    }
    if (version > SQLITE_SCHEMA_VERSION) {
      throw new BackupRefused(
        `${what} has schema version ${version}, newer than this service (${SQLITE_SCHEMA_VERSION}): ` +
          'update the service first.',
      );
    }
    // The names are our own; a copy of an early version may lack the board's tables.
    const count = (table: string) =>
      has(table) ? (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n : 0;
    return {
      version,
      accounts: count('users'),
      questions: count('questions'),
      solutions: count('solutions'),
    };
  } finally {
    db.close();
  }
}

/** A consistent copy of the live database at `path` in the new file `file`, checked. */
export async function backupSqlite(path: string, file: string): Promise<CopyFigures> {
  if (!existsSync(path)) throw new BackupRefused(`There is no database at ${path}.`);
  if (existsSync(file)) throw new BackupRefused(`${file} exists already: name a new file.`);
  if (!existsSync(dirname(file))) throw new BackupRefused(`There is no folder ${dirname(file)}.`);
  const pending = pendingBeside(file);
  try {
    await copyDatabase(path, pending, 'The database');
    const figures = checkCopy(pending, 'The copy');
    // A link never replaces a file that appeared meanwhile.
    linkSync(pending, file);
    return figures;
  } finally {
    rmSync(pending, { force: true });
  }
}

/** Checks a copy without changing it (it is copied first, and the copy checked). */
export async function checkBackup(file: string, scratchDir: string): Promise<CopyFigures> {
  if (!existsSync(file)) throw new BackupRefused(`There is no file ${file}.`);
  const pending = pendingBeside(join(scratchDir, basename(file)));
  try {
    await copyDatabase(file, pending, file);
    return checkCopy(pending, file);
  } finally {
    rmSync(pending, { force: true });
  }
}

export interface Restored extends CopyFigures {
  /** Where the database it replaced is kept; null when there was none. */
  replaced: string | null;
}

/** Puts the copy `file`, once checked, in place of the database at `path`, which is kept
 * beside it. The service must be stopped: a database it holds open is refused. */
export async function restoreSqlite(path: string, file: string, nowMs: number): Promise<Restored> {
  if (!existsSync(file)) throw new BackupRefused(`There is no file ${file}.`);
  if (existsSync(path) && basename(file) === basename(path) && dirname(file) === dirname(path)) {
    throw new BackupRefused(`${file} is the database itself.`);
  }
  if (!existsSync(path) && existsSync(`${path}-wal`)) {
    throw new BackupRefused(`${path}-wal is left without its database: move it away first.`);
  }
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const pending = pendingBeside(path);
  try {
    await copyDatabase(file, pending, file);
    const figures = checkCopy(pending, file);
    let replaced: string | null = null;
    if (existsSync(path)) {
      releaseLive(path);
      const stamp = `${path}.replaced-${new Date(nowMs).toISOString().replace(/[:.]/g, '-')}`;
      replaced = stamp;
      // Never over a database kept before.
      for (let n = 2; existsSync(replaced); n++) replaced = `${stamp}-${n}`;
      renameSync(path, replaced);
    }
    renameSync(pending, path);
    return { ...figures, replaced };
  } finally {
    rmSync(pending, { force: true });
  }
}

/** Folds the live database's write-ahead log into it, so that the file alone is the whole
 * database and no log is left to be read into the one put in its place. Leaving WAL needs every
 * other connection closed: a running service refuses it. */
function releaseLive(path: string): void {
  const db = new Database(path, { fileMustExist: true, timeout: 1000 });
  try {
    db.pragma('journal_mode = DELETE');
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new BackupRefused(
        `The database at ${path} is in use: stop the service (every instance) first.`,
      );
    }
    throw error;
  } finally {
    db.close();
  }
  for (const log of [`${path}-wal`, `${path}-shm`]) {
    if (existsSync(log))
      throw new BackupRefused(`${log} is left beside the database: is the service stopped?`);
  }
}
