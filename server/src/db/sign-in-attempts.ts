// Failed sign-ins, kept so that the limit holds across restarts and instances.
import type { Database } from 'better-sqlite3';
import { preparer } from './sql.ts';

export interface LoginAttemptRow {
  failures: number;
  lastFailureMs: number;
  blockedUntilMs: number;
}

export function signInAttemptsArea(db: Database) {
  const st = preparer(db);
  const s = {
    getAttempt: st<[string], LoginAttemptRow>(
      `SELECT failures, last_failure_ms AS lastFailureMs, blocked_until_ms AS blockedUntilMs
       FROM login_attempts WHERE contact = ?`,
    ),
    countFailure: st<[{ contact: string; now: number; freshAfter: number }], { failures: number }>(
      `INSERT INTO login_attempts (contact, failures, last_failure_ms, blocked_until_ms)
       VALUES (@contact, 1, @now, 0)
       ON CONFLICT (contact) DO UPDATE SET
         failures = CASE WHEN @now - last_failure_ms > @freshAfter THEN 1 ELSE failures + 1 END,
         last_failure_ms = @now
       RETURNING failures`,
    ),
    blockLogin: st<[number, string], never>(
      `UPDATE login_attempts SET blocked_until_ms = ? WHERE contact = ?`,
    ),
    clearAttempts: st<[string], never>(`DELETE FROM login_attempts WHERE contact = ?`),
  };

  return {
    getLoginAttempt(contact: string): LoginAttemptRow | undefined {
      return s.getAttempt.get(contact);
    },

    /** Counts one more failure for the contact, starting again from 1 when the last failure is
     * older than `freshAfterMs`; returns the count. */
    countLoginFailure(contact: string, nowMs: number, freshAfterMs: number): number {
      return s.countFailure.get({ contact, now: nowMs, freshAfter: freshAfterMs })!.failures;
    },

    blockLogin(contact: string, untilMs: number): void {
      s.blockLogin.run(untilMs, contact);
    },

    clearLoginAttempts(contact: string): void {
      s.clearAttempts.run(contact);
    },
  };
}
