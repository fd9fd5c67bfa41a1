// Sign-in tokens. The app receives the token once, at sign-in; the database keeps only its
// SHA-256, so neither a backup nor a leaked copy of the database can act for anybody.
import { createHash, randomBytes } from 'node:crypto';

/** A session older than this no longer authorises anything; the app signs in again on start. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Sessions kept per user (one per device that signed in); older ones are dropped. */
export const SESSIONS_PER_USER = 10;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_\-.~+/]{1,512}=*)[ \t]*$/i;

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: unknown): string | null {
  return typeof header === 'string' ? (BEARER.exec(header)?.[1] ?? null) : null;
}
