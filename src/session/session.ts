import type { SyncStore } from '../platform/ports.ts';
import type { SessionKey } from './keys.ts';

/** The session store: in memory only, empty at every start, gone with the process. */
export class SessionStore implements SyncStore {
  private readonly values = new Map<string, string>();

  get(key: SessionKey | string): string | undefined {
    return this.values.get(key);
  }

  set(key: SessionKey | string, value: string): void {
    this.values.set(key, String(value));
  }

  remove(key: SessionKey | string): void {
    this.values.delete(key);
  }
}

/** Signed in: the session store holds a non-empty "userId". */
export function isSignedIn(session: SyncStore): boolean {
  const userId = session.get('userId');
  return userId !== undefined && userId !== '';
}

/**
 * The token that goes with the session's requests: only where the sign-in reply said "auth":
 * "bearer". A service that did not say so gets exactly its own requests, with no header.
 */
export function bearerToken(session: SyncStore): string | undefined {
  if (session.get('auth') !== 'bearer') return undefined;
  const token = session.get('usertoken');
  return token === undefined || token === '' ? undefined : token;
}

/**
 * A stored number: leading spaces skipped, an optional sign, then the decimal digits that
 * follow; anything after is ignored. No digits there gives no number (undefined), and every
 * comparison with no number is false.
 */
export function readNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return undefined;
  const value = Number.parseInt(match[1] as string, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}
