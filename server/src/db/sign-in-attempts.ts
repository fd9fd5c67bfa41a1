// Failed sign-ins, kept in the database so that the limit holds across restarts and instances.
// Each failure is counted twice: for the address as a whole (contact '') and for the number
// tried from that address.
import type { Database } from 'better-sqlite3';
import { inTransaction, preparer } from './sql.ts';

const WHOLE_ADDRESS = '';

export interface FailureCounts {
  /** Failures in a row from the address, whatever number was tried. */
  address: number;
  /** Failures in a row for this number from this address. */
  pair: number;
}

export function signInAttemptsArea(db: Database) {
  const st = preparer(db);
  type Key = { address: string; contact: string };
  const s = {
    blockedUntil: st<[string, string], { until: number | null }>(
      `SELECT MAX(blocked_until_ms) AS until FROM sign_in_failures
       WHERE address = ? AND contact IN ('', ?)`,
    ),
    count: st<[Key & { now: number; freshAfter: number }], { failures: number }>(
      `INSERT INTO sign_in_failures (address, contact, failures, last_failure_ms)
       VALUES (@address, @contact, 1, @now)
       ON CONFLICT (address, contact) DO UPDATE SET
         failures = CASE WHEN @now - last_failure_ms > @freshAfter THEN 1 ELSE failures + 1 END,
         last_failure_ms = @now
       RETURNING failures`,
    ),
    purge: st<[number], never>(`DELETE FROM sign_in_failures WHERE last_failure_ms < ?`),
    block: st<[Key & { until: number }], never>(
      `UPDATE sign_in_failures SET blocked_until_ms = MAX(blocked_until_ms, @until)
       WHERE address = @address AND contact = @contact`,
    ),
    clear: st<[Key], never>(
      `DELETE FROM sign_in_failures WHERE address = @address AND contact = @contact`,
    ),
    uncount: st<[string], never>(
      `UPDATE sign_in_failures SET failures = MAX(failures - 1, 0)
       WHERE address = ? AND contact = ''`,
    ),
  };

  return {
    /** Until when sign-ins for the number from the address are refused (0: they are not). */
    signInBlockedUntil(address: string, contact: string): number {
      return s.blockedUntil.get(address, contact)?.until ?? 0;
    },

    /** Counts one more failure for the address and for the number from it; a run whose last
     * failure is older than `freshAfterMs` starts again from 1, and rows that old are purged. */
    countSignInFailure(
      address: string,
      contact: string,
      nowMs: number,
      freshAfterMs: number,
    ): FailureCounts {
      return inTransaction(db, () => {
        s.purge.run(nowMs - freshAfterMs);
        const at = { now: nowMs, freshAfter: freshAfterMs, address };
        return {
          address: s.count.get({ ...at, contact: WHOLE_ADDRESS })!.failures,
          pair: s.count.get({ ...at, contact })!.failures,
        };
      });
    },

    /** Refuses the number from the address (or, with contact '', the whole address) until then. */
    blockSignIn(address: string, contact: string, untilMs: number): void {
      s.block.run({ address, contact, until: untilMs });
    },

    /** The attempt counted before its check was right: the number starts afresh from this
     * address, and the address gets back the one failure counted for it. */
    forgiveSignIn(address: string, contact: string): void {
      inTransaction(db, () => {
        s.clear.run({ address, contact });
        s.uncount.run(address);
      });
    },
  };
}
