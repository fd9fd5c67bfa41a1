// What the areas of the repository work through, whichever engine holds the data. Only db/
// knows that there are two.
import type { Kysely } from 'kysely';
import type { Schema } from './schema.ts';

export type EngineKind = 'sqlite' | 'postgres';
export type Db = Kysely<Schema>;

/** Where a reading thread opens a read-only connection of its own (a thread's own connection
 * is what lets a slow read block nobody else). */
export type ReadHandle = { kind: 'sqlite'; path: string };

/** The database as an area sees it: the query builder, and how to write several statements as
 * one. */
export interface Scope {
  readonly kind: EngineKind;
  readonly db: Db;
  /** Runs `fn` as one transaction (inside one already: as part of it). On SQLite it holds the
   * write lock from its start; on PostgreSQL what must not change under it is locked with
   * `forUpdate`. */
  write<T>(fn: (db: Db) => Promise<T>): Promise<T>;
}

/** The connections an instance holds to its database: how many it may hold, how many it does,
 * how many are lent, and how many callers wait for one. */
export interface PoolStats {
  /** Connections the pool may hold at most. */
  max: number;
  size: number;
  inUse: number;
  waiting: number;
}

export interface Engine extends Scope {
  /** One transaction that no other such transaction, of this instance or another, runs beside:
   * SQLite's write lock, or on PostgreSQL an advisory lock that each of them takes first. */
  exclusive<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  /** Null where a read waits without blocking the thread that asked (a server over a socket). */
  readonly readHandle: ReadHandle | null;
  readonly isOpen: boolean;
  /** Resolves when the database answers a statement; rejects when it cannot be reached. */
  ping(): Promise<void>;
  pool(): PoolStats;
  close(): Promise<void>;
}

/** `query` locking the rows it reads to the end of the transaction: FOR UPDATE on PostgreSQL.
 * SQLite's write transaction holds the whole file already. */
export function forUpdate<Q extends { forUpdate(): Q }>(kind: EngineKind, query: Q): Q {
  return kind === 'postgres' ? query.forUpdate() : query;
}

/** The database could not answer in time: no connection came free within the pool's wait, or a
 * statement ran past its timeout. A refusal to try again, not a fault. */
export class DatabaseBusy extends Error {
  constructor(cause?: unknown) {
    super('The database is busy.', { cause });
    this.name = 'DatabaseBusy';
  }
}

/** A scope inside a transaction: writes join it. */
export function inside(kind: EngineKind, db: Db): Scope {
  return { kind, db, write: (fn) => fn(db) };
}

/** A text as both engines store it: PostgreSQL's text holds no NUL, so a NUL becomes U+FFFD on
 * both; and a lone surrogate, which PostgreSQL's driver writes as U+FFFD but SQLite's would
 * keep as bytes that are not UTF-8, is U+FFFD on both too. The same text is stored, and found,
 * whichever engine runs. */
export function storable(value: unknown): unknown {
  return typeof value === 'string' ? storedText(value) : value;
}

/** A text as it is stored: what an index of it is made from, and a search compared with. */
export function storedText(text: string): string {
  const whole = text.isWellFormed() ? text : text.toWellFormed();
  return whole.includes('\0') ? whole.replace(/\0/g, '\uFFFD') : whole;
}
