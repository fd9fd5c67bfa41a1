// The points balance and the unlock credits it pays for.
import type { Database } from 'better-sqlite3';
import { inTransaction, preparer } from './sql.ts';

export interface BalanceChange {
  previous: number;
  current: number;
  creditsGained: number;
}

/** Credit earned per this many points taken off a balance. */
export const POINTS_PER_UNLOCK = 100;

export function pointsArea(db: Database) {
  const st = preparer(db);
  const s = {
    rewards: st<[number], { rewards: number }>(`SELECT rewards FROM users WHERE id = ?`),
    setRewards: st<[number, number], never>(`UPDATE users SET rewards = ? WHERE id = ?`),
    addCredits: st<[number, number], never>(
      `INSERT INTO unlock_credits (user_id, credits) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET credits = credits + excluded.credits`,
    ),
  };

  return {
    /** Sets the balance. Taking points away earns one unlock credit per full 100 points. */
    setRewards(userId: number, points: number): BalanceChange | undefined {
      return inTransaction(db, () => {
        const user = s.rewards.get(userId);
        if (!user) return undefined;
        const creditsGained =
          points < user.rewards ? Math.floor((user.rewards - points) / POINTS_PER_UNLOCK) : 0;
        s.setRewards.run(points, userId);
        if (creditsGained > 0) s.addCredits.run(userId, creditsGained);
        return { previous: user.rewards, current: points, creditsGained };
      });
    },
  };
}
