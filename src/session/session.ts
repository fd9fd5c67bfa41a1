import type { SyncStore } from '../platform/ports.ts';
import type { SessionKey } from './keys.ts';

/** The session as the layers above read and write it: by its keys only. */
export type Session = SyncStore<SessionKey>;

/** The session store: in memory only, empty at every start, gone with the process. */
export class SessionStore implements Session {
  private readonly values = new Map<SessionKey, string>();

  get(key: SessionKey): string | undefined {
    return this.values.get(key);
  }

  set(key: SessionKey, value: string): void {
    this.values.set(key, String(value));
  }

  remove(key: SessionKey): void {
    this.values.delete(key);
  }
}

/** The signed-in user's id, as the service gave it; nothing when nobody is signed in. */
export function userId(session: Session): string | undefined {
  return session.get('userId');
}

/** Signed in: the session store holds a non-empty "userId". */
export function isSignedIn(session: Session): boolean {
  const id = userId(session);
  return id !== undefined && id !== '';
}

/** The administrator's account, the one that deletes questions and solutions: "userId" "1". */
export function isAdmin(session: Session): boolean {
  return userId(session) === '1';
}

/** The stored points balance; nothing when it is absent or has no leading digits. */
export function balance(session: Session): number | undefined {
  return readNumber(session.get('myRewards'));
}

/**
 * The token that goes with the session's requests: only where the sign-in reply said "auth":
 * "bearer". A service that did not say so gets exactly its own requests, with no header.
 */
export function bearerToken(session: Session): string | undefined {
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
