// The points balance, the allowance of what videos may add to it, and the unlock credits it
// pays for.
import type { Database } from 'better-sqlite3';
import type { Allowance } from '../points/rule.ts';
import { inTransaction, preparer } from './sql.ts';

export interface HeldBalance {
  rewards: number;
  /** When the service last heard of this balance: the last sign-in or accepted update. */
  heardMs: number;
  allowance: Allowance;
}

/** What to do with a balance update: save it with the unlock credits it pays for and the
 * allowance left (unchanged when absent), or not. */
export type BalanceDecision =
  { save: true; credits: number; allowance?: Allowance } | { save: false };

export function pointsArea(db: Database) {
  const st = preparer(db);
  const s = {
    held: st<
      [number],
      { rewards: number; heardMs: number; sinceMs: number; day: number; today: number }
    >(
      `SELECT rewards, points_heard_ms AS heardMs, points_allowance_ms AS sinceMs,
              points_day AS day, points_today AS today
       FROM users WHERE id = ?`,
    ),
    save: st<[{ id: number; rewards: number; now: number }], never>(
      `UPDATE users SET rewards = @rewards, points_heard_ms = @now WHERE id = @id`,
    ),
    heard: st<[number, number], never>(`UPDATE users SET points_heard_ms = ? WHERE id = ?`),
    saveAllowance: st<[{ id: number } & Allowance], never>(
      `UPDATE users SET points_allowance_ms = @sinceMs, points_day = @day, points_today = @today
       WHERE id = @id`,
    ),
    addCredits: st<[number, number], never>(
      `INSERT INTO unlock_credits (user_id, credits) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET credits = credits + excluded.credits`,
    ),
  };

  return {
    /** Reads the held balance and applies `decide`'s answer in one transaction, so that two
     * updates for the same user are judged one after the other, by one instance or several.
     * Undefined for no such user. */
    updateBalance(
      userId: number,
      posted: number,
      nowMs: number,
      decide: (held: HeldBalance) => BalanceDecision,
    ): BalanceDecision | undefined {
      return inTransaction(db, () => {
        const row = s.held.get(userId);
        if (!row) return undefined;
        const { rewards, heardMs, ...allowance } = row;
        const decision = decide({ rewards, heardMs, allowance });
        if (decision.save) {
          s.save.run({ id: userId, rewards: posted, now: nowMs });
          if (decision.allowance) s.saveAllowance.run({ id: userId, ...decision.allowance });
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
