/*
 * Pins the key names and the rules for reading the session: what counts as a number, as signed in
 * and as a token to send. Each test fills a fresh SessionStore or passes text straight to the
 * reader, so no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_KEY, LOGOUT_KEYS, SESSION_KEYS, type SessionKey } from './keys.ts';
import { bearerToken, isSignedIn, readNumber, SessionStore } from './session.ts';

describe('the keys', () => {
  it('are spelt as the app has always spelt them', () => {
    // Compares names and order, so adding, renaming or moving a key in SESSION_KEYS fails here.
    expect(Object.values(SESSION_KEYS)).toEqual([
      'userId',
      'userName',
      'myRewards',
      'usertoken',
      'auth',
      'openPapers',
      'todaydate',
      'todayRewards',
      'fcmToken',
    ]);
    expect(LOGIN_KEY).toBe('login');
  });

  it("logout removes the user's keys with the token's use, and keeps the daily tally, its date and the messaging token", () => {
    // Sorts a copy, because sort works in place and LOGOUT_KEYS is shared; the order of removal
    // does not matter.
    expect([...LOGOUT_KEYS].sort()).toEqual([
      'auth',
      'myRewards',
      'openPapers',
      'userId',
      'userName',
      'usertoken',
    ]);
    expect(LOGOUT_KEYS).not.toContain('todaydate');
    expect(LOGOUT_KEYS).not.toContain('todayRewards');
  });
});

describe('the session store', () => {
  it('tells an absent key from the empty text, replaces on write and forgets on remove', () => {
    const store = new SessionStore();
    expect(store.get('userId')).toBeUndefined();
    store.set('userId', '');
    expect(store.get('userId')).toBe('');
    store.set('userId', '7');
    expect(store.get('userId')).toBe('7');
    store.remove('userId');
    // Removing an absent key is allowed: signOut removes its whole list whether or not each key
    // was set.
    store.remove('userId');
    expect(store.get('userId')).toBeUndefined();
  });

  it('is case-sensitive', () => {
    const store = new SessionStore();
    store.set('userId', '7');
    // The cast gets a misspelt key past the compiler, which otherwise accepts only the listed
    // names.
    expect(store.get('userid' as SessionKey)).toBeUndefined();
    expect(store.get('UserId' as SessionKey)).toBeUndefined();
  });
});

describe('reading a stored number', () => {
  // Digits must follow the optional spaces and sign directly: "12.9" stops at the point and gives
  // 12, while "- 5" has a space after its sign and "abc12" starts with letters, so neither is a
  // number.
  it.each<[string | undefined, number | undefined]>([
    ['350', 350],
    [' 12abc', 12],
    ['-5', -5],
    ['+8', 8],
    ['12.9', 12],
    ['007', 7],
    ['', undefined],
    ['abc', undefined],
    ['- 5', undefined],
    ['abc12', undefined],
    [undefined, undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });

  it('gives no number for digits beyond what can be counted exactly', () => {
    // Twenty digits lie above the largest safe integer, 9007199254740991, where neighbouring whole
    // numbers can no longer be told apart.
    expect(readNumber('99999999999999999999')).toBeUndefined();
  });
});

describe('signed in', () => {
  // Only the absent and the empty id count as signed out; the text is not trimmed, so a single
  // space is signed in.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['7', true],
    [' ', true],
    ['1', true],
  ])('with userId %j is %j', (userId, expected) => {
    const store = new SessionStore();
    if (userId !== undefined) store.set('userId', userId);
    // Set in every case, to show that a name alone signs nobody in.
    store.set('userName', 'Asha');
    expect(isSignedIn(store)).toBe(expected);
  });
});

describe('the bearer token', () => {
  // Both conditions must hold: "auth" is exactly "bearer", compared without trimming or folding
  // case, and the token is not empty.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a service that asked for it', { auth: 'bearer', usertoken: 'tok-1' }, 'tok-1'],
    ['a service that did not say', { usertoken: 'tok-1' }, undefined],
    ['a service that asked for another use', { auth: 'cookie', usertoken: 'tok-1' }, undefined],
    ['a different spelling', { auth: 'Bearer ', usertoken: 'tok-1' }, undefined],
    ['no token to send', { auth: 'bearer' }, undefined],
    ['an empty token', { auth: 'bearer', usertoken: '' }, undefined],
  ])('for %s is %j', (_case, keys, expected) => {
    const store = new SessionStore();
    for (const [key, value] of Object.entries(keys)) store.set(key as SessionKey, value);
    expect(bearerToken(store)).toBe(expected);
  });
});
