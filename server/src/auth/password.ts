// Password hashes: scrypt, stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64) so that
// a hash made with other parameters still verifies after the defaults change.
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export const DEFAULT_SCRYPT_N = 2 ** 17;
const R = 8;
const P = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 64;
// scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that for N = 2^17.
const MAX_MEM = 256 * 1024 * 1024;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** scrypt itself: where it runs is the caller's choice (the service hands in its pool). */
export type DeriveKey = (
  password: string,
  salt: Buffer,
  keyLength: number,
  params: ScryptParams & { maxmem: number },
) => Promise<Buffer>;

/** scrypt on the process-wide libuv pool. */
export const deriveInProcess: DeriveKey = (password, salt, keyLength, params) =>
  new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, params, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

function format(params: ScryptParams, salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

function checkN(N: number): void {
  if (!Number.isInteger(N) || N < 2 || N > 2 ** 20 || (N & (N - 1)) !== 0) {
    throw new RangeError(`scrypt N must be a power of two between 2 and 2^20, not ${N}`);
  }
}

/** Hashes a password off the main thread. */
export async function hashPassword(
  password: string,
  N: number = DEFAULT_SCRYPT_N,
  derive: DeriveKey = deriveInProcess,
): Promise<string> {
  checkN(N);
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, { N, r: R, p: P, maxmem: MAX_MEM });
  return format({ N, r: R, p: P }, salt, key);
}

/** Blocking variant, for seeding before the service listens. */
export function hashPasswordSync(password: string, N: number = DEFAULT_SCRYPT_N): string {
  checkN(N);
  const salt = randomBytes(SALT_BYTES);
  const key = scryptSync(password, salt, KEY_BYTES, { N, r: R, p: P, maxmem: MAX_MEM });
  return format({ N, r: R, p: P }, salt, key);
}

interface Parsed extends ScryptParams {
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  const sane =
    Number.isInteger(N) &&
    N >= 2 &&
    N <= 2 ** 20 &&
    (N & (N - 1)) === 0 &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= 32 &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= 16 &&
    salt.length >= 8 &&
    key.length >= 16;
  return sane ? { N, r, p, salt, key } : null;
}

/** The parameters a stored hash was made with, or null for a text that is not one of ours. */
export function hashParams(stored: string): ScryptParams | null {
  const parsed = parse(stored);
  return parsed && { N: parsed.N, r: parsed.r, p: parsed.p };
}

/** True when the password matches; a malformed stored hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: DeriveKey = deriveInProcess,
): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const { N, r, p, salt, key } = parsed;
  const candidate = await derive(password, salt, key.length, { N, r, p, maxmem: MAX_MEM });
  return timingSafeEqual(candidate, key);
}

/** A stored hash made with weaker (or other) parameters than the service uses now. */
export function needsRehash(stored: string, N: number): boolean {
  const params = hashParams(stored);
  return !params || params.N !== N || params.r !== R || params.p !== P;
}

/** Letters and digits that cannot be mistaken for one another when read off a screen. */
const PASSWORD_LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A new random password, about 69 bits, easy to type on a phone. */
export function randomPassword(length = 14): string {
  let password = '';
  for (let i = 0; i < length; i++) password += PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)];
  return password;
}
