// The built-in accounts' first passwords: the one the settings give, or a random one written to
// a file only the service's user may read. The file is put in place only once the accounts it
// opens are in the database, so that it never holds a password nobody has.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomPassword } from '../auth/password.ts';

export const ADMIN_PASSWORD_FILE = 'initial-admin-password';
export const STUDENT_PASSWORD_FILE = 'initial-student-password';

export interface InitialPassword {
  password: string;
  /** Puts the file in place, for accounts now made; its path, or null when none was written. */
  keep(): string | null;
  /** Removes what was written, for accounts not made here after all. */
  discard(): void;
}

/** `given` as it is, or a random password, in `dir`/`file` once kept (nowhere without a
 * folder: tests and benches that never sign in as the account). */
export function initialPassword(
  given: string | undefined,
  dir: string | undefined,
  file: string,
): InitialPassword {
  if (given !== undefined || dir === undefined) {
    return { password: given ?? randomPassword(), keep: () => null, discard: () => {} };
  }
  const password = randomPassword();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const final = join(dir, file);
  const pending = join(dir, `.${file}.${randomBytes(6).toString('hex')}`);
  writeFileSync(pending, `${password}\n`, { mode: 0o600, flag: 'wx' });
  // The mode is asked for at creation; a umask may only take rights away, never add them.
  chmodSync(pending, 0o600);
  return {
    password,
    keep: () => {
      renameSync(pending, final);
      return final;
    },
    discard: () => rmSync(pending, { force: true }),
  };
}
