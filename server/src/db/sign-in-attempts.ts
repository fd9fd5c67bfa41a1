// Failed sign-ins, kept in the database so that the limit holds across restarts and instances.
// Each failure is counted twice: for the address as a whole (contact '') and for the number
// tried from that address. Transactions touch the address's row before the number's, so that
// two of them never wait for each other in a circle.
import { sql } from 'kysely';
import type { Db, Scope } from './engine.ts';

const WHOLE_ADDRESS = '';

export interface FailureCounts {
  /** Failures in a row from the address, whatever number was tried. */
  address: number;
  /** Failures in a row for this number from this address. */
  pair: number;
}

export function signInAttemptsArea({ db, write }: Scope) {
  const count = async (
    trx: Db,
    address: string,
    contact: string,
    now: number,
    freshAfter: number,
  ): Promise<number> => {
    const row = await trx
      .insertInto('sign_in_failures')
      .values({ address, contact, failures: 1, last_failure_ms: now })
      .onConflict((oc) =>
        oc.columns(['address', 'contact']).doUpdateSet({
          failures: sql`CASE WHEN ${now} - sign_in_failures.last_failure_ms > ${freshAfter}
            THEN 1 ELSE sign_in_failures.failures + 1 END`,
          last_failure_ms: now,
        }),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    return row.failures;
  };

  return {
    /** Until when sign-ins for the number from the address are refused (0: they are not). */
    async signInBlockedUntil(address: string, contact: string): Promise<number> {
      // Written out: it runs for every sign-in attempt.
      const { rows } = await sql<{ until: number | null }>`
        SELECT MAX(blocked_until_ms) AS "until" FROM sign_in_failures
        WHERE address = ${address} AND contact IN (${WHOLE_ADDRESS}, ${contact})`.execute(db);
      return Number(rows[0]?.until ?? 0);
    },

    /** Counts one more failure for the address and for the number from it; a run whose last
     * failure is older than `freshAfterMs` starts again from 1, and rows that old are purged. */
    async countSignInFailure(
      address: string,
      contact: string,
      nowMs: number,
      freshAfterMs: number,
    ): Promise<FailureCounts> {
      // The purge is housekeeping, on its own: inside the transaction it would lock rows of
      // other addresses.
      await db
        .deleteFrom('sign_in_failures')
        .where('last_failure_ms', '<', nowMs - freshAfterMs)
        .execute();
      return write(async (trx) => ({
        address: await count(trx, address, WHOLE_ADDRESS, nowMs, freshAfterMs),
        pair: await count(trx, address, contact, nowMs, freshAfterMs),
      }));
    },

    /** Refuses the number from the address (or, with contact '', the whole address) until then. */
    async blockSignIn(address: string, contact: string, untilMs: number): Promise<void> {
      await db
        .updateTable('sign_in_failures')
        .set({
          blocked_until_ms: sql`CASE WHEN blocked_until_ms > ${untilMs}
            THEN blocked_until_ms ELSE ${untilMs} END`,
        })
        .where('address', '=', address)
        .where('contact', '=', contact)
        .execute();
    },

    /** The attempt counted before its check was right: the number starts afresh from this
     * address, and the address gets back the one failure counted for it. */
    forgiveSignIn(address: string, contact: string): Promise<void> {
      return write(async (trx) => {
        await trx
          .updateTable('sign_in_failures')
          .set({
            failures: sql`CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END`,
          })
          .where('address', '=', address)
          .where('contact', '=', WHOLE_ADDRESS)
          .execute();
        await trx
          .deleteFrom('sign_in_failures')
          .where('address', '=', address)
          .where('contact', '=', contact)
          .execute();
      });
    },
  };
}
