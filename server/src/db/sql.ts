// Small helpers every area of the data layer shares.
import type { Database, Statement } from 'better-sqlite3';

export type Id = { id: number };
export type Pos = { position: number | null };

/** A statement prepared once on `db`, typed by its parameters and its row. */
export function preparer(db: Database) {
  return <P extends unknown[] | object, R>(sql: string): Statement<P, R> => db.prepare<P, R>(sql);
}

/** SQL for "the given @position, else after the last row of the same parent". */
export function nextPosition(table: string, parentColumn?: string, parentParam?: string): string {
  return `COALESCE(@position, (SELECT COALESCE(MAX(position), 0) + 1 FROM ${table}${
    parentColumn ? ` WHERE ${parentColumn} = ${parentParam}` : ''
  }))`;
}

/** Runs `fn` in one transaction that holds the write lock from its start (nested calls become
 * savepoints of the outer one). */
export function inTransaction<T>(db: Database, fn: () => T): T {
  return db.transaction(fn).immediate();
}
