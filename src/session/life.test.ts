/*
 * Drives SessionLife through the test harness and reads the outcome from the session, the two
 * stores, the saved replies and the sent requests. Session keys and the "user:created" event
 * change before signIn or signOut returns, so they are asserted at once. Remembering the login,
 * forgetting saved copies and revoking the token run later, two of them behind a dynamic import,
 * so those checks wait first.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../testing/fakes.ts';
import { createHarness, type Harness } from '../testing/harness.ts';
import type { SignInRecord } from '../providers/httpservice/records.ts';
import { SESSION_KEYS } from './keys.ts';

/**
 * Fills all six fields that a sign-in copies to the session. With "auth" at "bearer" a later
 * sign-out also sends a revoke, so a test that wants none overrides that field.
 */
const RECORD: SignInRecord = {
  UId: '7',
  rewards: '120',
  usertoken: 'tok-7',
  auth: 'bearer',
  openpapers: '2,5',
  Name: 'Asha',
};
const LOGIN = { Contact: '98765', Password: 'pa55word', fcmToken: null };

/**
 * Reads every known key, absent ones as undefined, so a test can also see what was not written.
 */
function sessionOf(h: Harness): Record<string, string | undefined> {
  return Object.fromEntries(Object.values(SESSION_KEYS).map((k) => [k, h.session.get(k)]));
}

/**
 * Returns a live array that fills as events arrive. Subscribe before the sign-in under test:
 * earlier events are not in it.
 */
function announced(h: Harness): unknown[][] {
  const seen: unknown[][] = [];
  h.services.events.subscribe('user:created', (...args) => seen.push(args));
  return seen;
}

describe('signing in', () => {
  it('writes the record to the session, remembers the login sent and announces the user', async () => {
    const h = createHarness();
    // An older copy in the persistent store, there to show that remembering the login also clears
    // it.
    h.persistentStore.values.set('login', '{"Contact":"old"}');
    const seen = announced(h);

    expect(h.services.sessionLife.signIn(LOGIN, RECORD)).toBe(true);

    expect(sessionOf(h)).toMatchObject({
      userId: '7',
      myRewards: '120',
      usertoken: 'tok-7',
      auth: 'bearer',
      openPapers: '2,5',
      userName: 'Asha',
    });
    expect(seen).toEqual([['Asha', h.clock.now]]);
    // The remembering comes with its code, after the sign-in.
    await vi.waitFor(() =>
      expect(h.protectedStore.values.get('login')).toBe(JSON.stringify(LOGIN)),
    );
    // rememberLogin removes this copy only after the protected write has succeeded, hence the
    // check after the wait.
    expect(h.persistentStore.values.has('login')).toBe(false);
  });

  it('leaves nothing of an earlier sign-in where the new record is silent', () => {
    const h = createHarness();
    h.services.sessionLife.signIn(LOGIN, RECORD);
    const seen = announced(h);
    // Only UId is present, so the other five keys take the remove branch. Without it, user 8 would
    // keep user 7's balance of 120 and the token tok-7.
    h.services.sessionLife.signIn(LOGIN, { UId: '8' });
    expect(sessionOf(h)).toMatchObject({
      userId: '8',
      myRewards: undefined,
      usertoken: undefined,
      auth: undefined,
      openPapers: undefined,
      userName: undefined,
    });
    // The one event is the second sign-in's, as the subscription came after the first; a missing
    // Name is announced as the empty text.
    expect(seen).toEqual([['', h.clock.now]]);
  });

  it('without a record signs nobody in, remembers nothing and announces nothing', async () => {
    const h = createHarness();
    const seen = announced(h);
    expect(h.services.sessionLife.signIn(LOGIN, undefined)).toBe(false);
    // Gives a wrongly started write the chance to land before the stores are found empty.
    await flush();
    expect(Object.values(sessionOf(h)).filter((v) => v !== undefined)).toEqual([]);
    expect(h.protectedStore.values.size).toBe(0);
    expect(seen).toEqual([]);
    expect(h.log.lines).toEqual([
      'Login: the accepted reply has no sign-in record; nobody is signed in',
    ]);
  });

  it('is signed in even when the login cannot be remembered; the failure goes to the handler', async () => {
    const h = createHarness();
    // Rejects the first write of rememberLogin; signIn does not await it, so the error can only
    // arrive through onError.
    h.protectedStore.set = () => Promise.reject(new Error('locked'));
    expect(h.services.sessionLife.signIn(LOGIN, RECORD)).toBe(true);
    expect(h.session.get('userId')).toBe('7');
    await vi.waitFor(() => expect(h.errors).toEqual([new Error('locked')]));
  });
});

describe('signing out', () => {
  it("removes the user's keys and own saved copies; the tally, its date and the remembered login stay", async () => {
    const h = createHarness();
    // Without "auth", bearerToken gives undefined and signOut never loads the revoke code.
    h.services.sessionLife.signIn(LOGIN, { ...RECORD, auth: undefined });
    h.session.set('todaydate', '2026-12-22');
    h.session.set('todayRewards', '30');
    h.session.set('fcmToken', 'fcm-1');
    const saved = { body: '{}', savedAt: 1 };
    h.savedReplies.entries.set('own', { ...saved, owner: 'user' });
    h.savedReplies.entries.set('unit', { ...saved, owner: 'course' });
    // The login must be stored before the sign-out, or the last check that it stays would prove
    // nothing.
    await vi.waitFor(() => expect(h.protectedStore.values.has('login')).toBe(true));

    h.services.sessionLife.signOut();

    const left = Object.entries(sessionOf(h)).filter(([, v]) => v !== undefined);
    expect(Object.fromEntries(left)).toEqual({
      todaydate: '2026-12-22',
      todayRewards: '30',
      fcmToken: 'fcm-1',
    });
    // signOut starts forgetUser without awaiting it, so the saved copies go a little later than
    // the keys.
    await flush();
    expect([...h.savedReplies.entries.keys()]).toEqual(['unit']);
    expect(h.protectedStore.values.has('login')).toBe(true);
    // A service that did not ask for the token back hears nothing of it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.http.sent.filter((p) => p.request.url.endsWith('logout.php'))).toHaveLength(0);
  });

  it("revokes the old token, not the next session's, when somebody signs in at once", async () => {
    const h = createHarness();
    // No await between these three calls: the second sign-in is complete before the revoke code
    // has loaded. signOut must therefore read tok-7 before it removes the keys and hand it on as a
    // value.
    h.services.sessionLife.signIn(LOGIN, RECORD);
    h.services.sessionLife.signOut();
    h.services.sessionLife.signIn(LOGIN, { ...RECORD, UId: '8', usertoken: 'tok-8' });

    // The new-solutions watch looks for the new user beside it.
    const revokes = () => h.http.sent.filter((p) => p.request.url.endsWith('logout.php'));
    await vi.waitFor(() => expect(revokes()).toHaveLength(1));
    const [revoke] = revokes();
    // The session holds tok-8 by now, so a token looked up at sending time would revoke the wrong
    // user's.
    expect(revoke?.request.headers).toEqual({ Authorization: 'Bearer tok-7' });
    await revoke?.reply({ success: 1, title: 'Logged out' });
    expect([h.session.get('userId'), h.session.get('usertoken')]).toEqual(['8', 'tok-8']);
  });
});

it('every key a sign-in writes goes at the sign-out', () => {
  const h = createHarness();
  h.services.sessionLife.signIn(LOGIN, RECORD);
  const written = Object.entries(sessionOf(h)).filter(([, v]) => v !== undefined);
  // Keeps the final check from passing on a session that was never filled. A new entry in
  // SIGN_IN_FIELDS needs its place in LOGOUT_KEYS, in RECORD and in this count.
  expect(written).toHaveLength(6);
  h.services.sessionLife.signOut();
  expect(Object.values(sessionOf(h)).filter((v) => v !== undefined)).toEqual([]);
});
