// Hits per key in fixed windows, for the per-address limits on the routes that cost the most
// (sign-ins, registrations): in the database, so that every instance counts the same hits.
import { sql } from 'kysely';
import type { Scope } from './engine.ts';

export interface Hits {
  /** Hits in the window, this one counted. */
  hits: number;
  /** When the window ends. */
  windowEndsMs: number;
}

/** Windows that ended this long ago are deleted, once in so many hits. */
const PURGE_EVERY = 500;

export function rateLimitsArea({ db }: Scope) {
  let untilPurge = 0;
  return {
    /** Counts one hit for `key` in its window of `windowMs`, a new window when the last one
     * has ended. One statement on either engine, so that parallel hits all count. */
    async countHit(key: string, nowMs: number, windowMs: number): Promise<Hits> {
      if (--untilPurge <= 0) {
        untilPurge = PURGE_EVERY;
        await db.deleteFrom('rate_limits').where('window_ends_ms', '<', nowMs).execute();
      }
      // Written out rather than built: it runs for every sign-in attempt, and building the
      // statement cost twice what running it does.
      const { rows } = await sql<Hits>`
        INSERT INTO rate_limits (key, hits, window_ends_ms) VALUES (${key}, 1, ${nowMs + windowMs})
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN rate_limits.window_ends_ms <= ${nowMs}
            THEN 1 ELSE rate_limits.hits + 1 END,
          window_ends_ms = CASE WHEN rate_limits.window_ends_ms <= ${nowMs}
            THEN excluded.window_ends_ms ELSE rate_limits.window_ends_ms END
        RETURNING hits, window_ends_ms AS "windowEndsMs"`.execute(db);
      return rows[0]!;
    },

    /** Takes back one hit of `key` in its current window (what it counted was not done). */
    async takeBackHit(key: string, nowMs: number): Promise<void> {
      await sql`UPDATE rate_limits SET hits = hits - 1
        WHERE key = ${key} AND hits > 0 AND window_ends_ms > ${nowMs}`.execute(db);
    },
  };
}
