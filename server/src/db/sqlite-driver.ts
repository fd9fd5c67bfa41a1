// The query builder's way to the SQLite connection: statements prepared once, texts bound as
// both engines store them, and a lock held by another connection waited for without blocking
// the event loop. SQLite's own busy handler sleeps in the thread that asked; while it sleeps,
// a transaction of this process that holds the lock between two of its statements cannot go on,
// and the two wait for each other until the timeout. So the connection does not wait
// (busy_timeout 0): a statement refused as busy had no effect, and is asked again shortly.
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { DatabaseConnection, Dialect, Driver, Kysely, QueryResult } from 'kysely';
import { LRUCache } from 'lru-cache';
import { storable } from './engine.ts';
import type { PoolStats } from './engine.ts';

/** How long a statement waits in all for another connection's lock. */
export const BUSY_WAIT_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isBusy = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown }).code));

class OneConnection implements DatabaseConnection {
  private readonly statements = new LRUCache<string, Statement>({ max: 500 });

  constructor(private readonly db: SqliteDatabase) {}

  private prepared(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepared(query.sql);
    const parameters = query.parameters.map(storable);
    const deadline = Date.now() + BUSY_WAIT_MS;
    for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
      try {
        if (statement.reader) return { rows: statement.all(parameters) as R[] };
        const { changes, lastInsertRowid } = statement.run(parameters);
        return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
      } catch (error) {
        if (!isBusy(error) || Date.now() >= deadline) throw error;
        await sleep(pause);
      }
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) throw new Error('Only a SELECT can be streamed.');
    for (const row of this.prepared(query.sql).iterate(query.parameters.map(storable))) {
      yield { rows: [row as R] };
    }
  }
}

/** One connection, lent to one caller at a time, in the order they asked: a release hands it
 * to the next in line alone (waking every waiter to try again costs a busy service more than
 * its queries). */
class OneConnectionDriver implements Driver {
  private readonly connection: OneConnection;
  private lent = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly db: SqliteDatabase) {
    this.connection = new OneConnection(db);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.lent) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.lent = true;
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // The write lock from the start: a transaction that reads, then writes, never finds
    // another writer between.
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.db.inTransaction) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  /** The connection lent or not, and how many wait for it. */
  stats(): PoolStats {
    return { max: 1, size: 1, inUse: this.lent ? 1 : 0, waiting: this.waiting.length };
  }

  async releaseConnection(): Promise<void> {
    const next = this.waiting.shift();
    // Still lent: to the next in line, who takes it when it wakes.
    if (next) next();
    else this.lent = false;
  }

  async destroy(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

export class SqliteOnOneConnection implements Dialect {
  private driver: OneConnectionDriver | null = null;

  constructor(private readonly db: SqliteDatabase) {
    db.pragma('busy_timeout = 0');
  }
  stats(): PoolStats {
    return this.driver?.stats() ?? { max: 1, size: 1, inUse: 0, waiting: 0 };
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver() {
    this.driver = new OneConnectionDriver(this.db);
    return this.driver;
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the dialect's own signature
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
