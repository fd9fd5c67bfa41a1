// Opens the database file with the settings every area relies on.
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';

export function openConnection(path: string): SqliteDatabase {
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
