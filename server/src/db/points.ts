// The points balance and the unlock credits it pays for.
import type { Database } from 'better-sqlite3';
import { inTransaction, preparer } from './sql.ts';

export interface HeldBalance {
  rewards: number;
  /** When the service last heard of this balance: the last sign-in or accepted update. */
  heardMs: number;
}

/** What to do with a balance update: save it with the unlock credits it pays for, or not. */
export type BalanceDecision = { save: true; credits: number } | { save: false };

export function pointsArea(db: Database) {
  const st = preparer(db);
  const s = {
    held: st<[number], HeldBalance>(
      `SELECT rewards, points_heard_ms AS heardMs FROM users WHERE id = ?`,
    ),
    save: st<[{ id: number; rewards: number; now: number }], never>(
      `UPDATE users SET rewards = @rewards, points_heard_ms = @now WHERE id = @id`,
    ),
    heard: st<[number, number], never>(`UPDATE users SET points_heard_ms = ? WHERE id = ?`),
    addCredits: st<[number, number], never>(
      `INSERT INTO unlock_credits (user_id, credits) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET credits = credits + excluded.credits`,
    ),
  };

  return {
    /** Reads the held balance and applies `decide`'s answer in one transaction, so that two
     * updates for the same user are judged one after the other. Undefined for no such user. */
    updateBalance(
      userId: number,
      posted: number,
      nowMs: number,
      decide: (held: HeldBalance) => BalanceDecision,
    ): BalanceDecision | undefined {
      return inTransaction(db, () => {
        const held = s.held.get(userId);
        if (!held) return undefined;
        const decision = decide(held);
        if (decision.save) {
          s.save.run({ id: userId, rewards: posted, now: nowMs });
          if (decision.credits > 0) s.addCredits.run(userId, decision.credits);
        }
        return decision;
      });
    },

    /** The device now holds the service's balance (it has just signed in). */
    markBalanceHeard(userId: number, nowMs: number): void {
      s.heard.run(nowMs, userId);
    },
  };
}
