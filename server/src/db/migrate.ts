// Brings a database's schema to the newest version of `migrations`.
import type { Database } from 'better-sqlite3';
import { migrations } from './migrations.ts';

/** Each step takes the write lock and reads the version under it, so two instances starting
 * together never run a step twice. */
export function migrate(db: Database): void {
  const step = db.transaction((): boolean => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > migrations.length) {
      throw new Error(
        `The database has schema version ${current}, newer than this service (${migrations.length}).`,
      );
    }
    if (current === migrations.length) return false;
    const migration = migrations[current]!;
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
