// Opens the database file with the settings every area relies on.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';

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

export function openConnection(path: string): SqliteDatabase {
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

/** A connection that only reads, beside the service's own (WAL lets it read while that one
 * writes): for the threads that build the heavier replies. */
export function openReadOnly(path: string): SqliteDatabase {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}
