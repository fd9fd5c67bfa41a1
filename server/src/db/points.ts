// The points balance, the day's tally of what videos added to it, and the unlock credits it
// pays for.
import { sql } from 'kysely';
import type { DayTally } from '../points/rule.ts';
import { forUpdate } from './engine.ts';
import type { Scope } from './engine.ts';

export interface HeldBalance {
  rewards: number;
  /** When the service last heard of this balance: the last sign-in or accepted update. */
  heardMs: number;
  /** When an update last took the credit that may have been on its way (0: never). */
  allowanceMs: number;
  tally: DayTally;
}

/** What to do with a balance update: save it with the unlock credits it pays for and the
 * day's tally (unchanged when absent), or not. */
export type BalanceDecision =
  { save: true; credits: number; tally?: DayTally; allowanceMs?: number } | { save: false };

export function pointsArea({ kind, db, write }: Scope) {
  return {
    /** Reads the held balance and applies `decide`'s answer in one transaction that holds the
     * user's row, so that two updates for the same user are judged one after the other, by one
     * instance or several. Undefined for no such user. */
    updateBalance(
      userId: number,
      posted: number,
      nowMs: number,
      decide: (held: HeldBalance) => BalanceDecision | Promise<BalanceDecision>,
    ): Promise<BalanceDecision | undefined> {
      return write(async (trx) => {
        const row = await trx
          .selectFrom('users')
          .select([
            'rewards',
            'points_heard_ms as heardMs',
            'points_allowance_ms as allowanceMs',
            'points_day as day',
            'points_today as today',
          ])
          .where('id', '=', userId)
          .$call((q) => forUpdate(kind, q))
          .executeTakeFirst();
        if (!row) return undefined;
        const { rewards, heardMs, allowanceMs, ...tally } = row;
        const decision = await decide({
          rewards,
          heardMs,
          allowanceMs: Number(allowanceMs),
          tally,
        });
        if (decision.save) {
          await trx
            .updateTable('users')
            .set({
              rewards: posted,
              points_heard_ms: nowMs,
              ...(decision.allowanceMs !== undefined && {
                points_allowance_ms: decision.allowanceMs,
              }),
              ...(decision.tally && {
                points_day: decision.tally.day,
                points_today: decision.tally.today,
              }),
            })
            .where('id', '=', userId)
            .execute();
          if (decision.credits > 0) {
            await trx
              .insertInto('unlock_credits')
              .values({ user_id: userId, credits: decision.credits })
              .onConflict((oc) =>
                oc
                  .column('user_id')
                  .doUpdateSet({ credits: sql`unlock_credits.credits + excluded.credits` }),
              )
              .execute();
          }
        }
        return decision;
      });
    },

    /** The device now holds the service's balance (it has just signed in). */
    async markBalanceHeard(userId: number, nowMs: number): Promise<void> {
      await db
        .updateTable('users')
        .set({ points_heard_ms: nowMs })
        .where('id', '=', userId)
        .execute();
    },
  };
}
