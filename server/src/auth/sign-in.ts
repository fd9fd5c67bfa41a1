// Signing in: the attempt limit, the password check, and the session a right password opens.
// What the reply says of each outcome is the route's (routes/accounts.ts).
import type { Repo, UserRow } from '../db/repo.ts';
import { FORGET_FAILURES_AFTER_MS, FREE_FAILURES_PER_ADDRESS, blockAfter } from './attempts.ts';
import { HashPoolBusy } from './hash-pool.ts';
import type { HashPool } from './hash-pool.ts';
import { hashParams, hashPassword, needsRehash, verifyPassword } from './password.ts';
import { SESSIONS_PER_USER, hashToken, newToken } from './session.ts';

export interface SignInAttempt {
  /** The address the limits count by (http/address.ts). */
  address: string;
  /** The contact in its canonical form, not empty. */
  contact: string;
  /** The contact as typed, only its blanks removed (auth/contact.ts: earlierContact), where it
   * differs: an account kept in that form before there was one form is its owner's. */
  typed?: string;
  /** Not empty. */
  password: string;
}

export type SignInOutcome =
  /** Unknown contact and wrong password alike. */
  | { kind: 'failed' }
  | { kind: 'blocked'; untilMs: number; nowMs: number }
  /** The right password of an account the school has blocked. */
  | { kind: 'account-blocked' }
  /** The hashing pool is full. */
  | { kind: 'busy' }
  | { kind: 'signed-in'; user: UserRow; token: string; openPapers: number[] };

export interface SignInService {
  repo: Pick<
    Repo,
    | 'signInBlockedUntil'
    | 'findUserByContact'
    | 'countSignInFailure'
    | 'blockSignIn'
    | 'forgiveSignIn'
    | 'setPasswordHash'
    | 'createSession'
    | 'markBalanceHeard'
    | 'findUserById'
    | 'openPaperIds'
  >;
  hashes: Pick<HashPool, 'hasRoom' | 'threads' | 'derive'>;
  /** scrypt cost for new hashes: an older hash is made again at a right sign-in. */
  scryptN: number;
  now: () => number;
  /** A hash of no one's password, for contacts with no account. */
  dummyHash: () => Promise<string>;
}

export async function signIn(
  { repo, hashes, scryptN, now, dummyHash }: SignInService,
  { address, contact, typed, password }: SignInAttempt,
): Promise<SignInOutcome> {
  const at = now();
  const blockedUntil = await repo.signInBlockedUntil(address, contact);
  if (blockedUntil > at) return { kind: 'blocked', untilMs: blockedUntil, nowMs: at };
  const user =
    (typed && typed !== contact ? await repo.findUserByContact(typed) : undefined) ??
    (await repo.findUserByContact(contact));
  // A number with no account is checked against a dummy hash, so that it takes as long as a
  // wrong password; but that waste may take only the pool's threads, never its queue, so a
  // flood of made-up numbers leaves room for the people who have an account. (Registration
  // tells anyway whether a number is taken.) Neither refusal costs a write.
  if (!hashes.hasRoom(user ? 0 : hashes.threads)) return { kind: user ? 'busy' : 'failed' };
  // Count the attempt as failed before checking it, so that a burst of parallel guesses meets
  // the limit too; a correct password takes the count back below.
  const counts = await repo.countSignInFailure(address, contact, at, FORGET_FAILURES_AFTER_MS);
  const pairBlock = blockAfter(counts.pair);
  if (pairBlock > 0) await repo.blockSignIn(address, contact, at + pairBlock);

  // An account with no password (the board's seeded members) is checked against the dummy hash
  // too: a malformed hash fails at once, which would tell who has none.
  const hash = user && hashParams(user.passwordHash) ? user.passwordHash : null;
  let right: boolean;
  try {
    right = (await verifyPassword(password, hash ?? (await dummyHash()), hashes.derive)) && !!hash;
  } catch (error) {
    if (error instanceof HashPoolBusy) return { kind: 'busy' };
    throw error;
  }
  if (!user || !right) {
    // The address is blocked only by a failure: a right sign-in from a crowded network never
    // shuts it out. (A burst cannot outrun this: the hashing pool is small.)
    const addressBlock = blockAfter(counts.address, FREE_FAILURES_PER_ADDRESS);
    if (addressBlock > 0) await repo.blockSignIn(address, '', at + addressBlock);
    return { kind: 'failed' };
  }

  await repo.forgiveSignIn(address, contact);
  // Told only to whoever knows the password.
  if (user.blocked) return { kind: 'account-blocked' };
  let checked = user.passwordHash;
  if (needsRehash(user.passwordHash, scryptN)) {
    // A busy pool leaves the old hash for the next sign-in.
    const rehashed = await hashPassword(password, scryptN, hashes.derive).catch((error: unknown) =>
      error instanceof HashPoolBusy ? null : Promise.reject(error),
    );
    if (rehashed && (await repo.setPasswordHash(user.id, rehashed, checked))) checked = rehashed;
  }
  const token = newToken();
  // A reset or a block while the password was checked: the old password opens nothing.
  const opened = await repo.createSession(
    user.id,
    hashToken(token),
    now(),
    SESSIONS_PER_USER,
    checked,
  );
  if (!opened) return { kind: 'failed' };
  await repo.markBalanceHeard(user.id, now());
  const fresh = (await repo.findUserById(user.id)) ?? user;
  return { kind: 'signed-in', user: fresh, token, openPapers: await repo.openPaperIds(fresh.id) };
}
