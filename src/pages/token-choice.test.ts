// Whether the session's requests carry the token: decided by each accepted sign-in, forgotten
// at logout, driven through the real login screen and side menu.
import { describe, expect, it, vi } from 'vitest';
import { LoginPage } from './login/login.page.ts';
import { MenuPage } from './menu/menu.page.ts';
import { unitsRequest } from '../providers/httpservice/endpoints.ts';
import { createHarness, createScreen, type Harness } from '../testing/harness.ts';
import { SESSION_KEYS } from '../session/keys.ts';

/**
 * The later sign-ins in the table carry tok-2 instead, so an expected header also shows which
 * sign-in its token came from.
 */
const PLAIN = { UId: '7', rewards: '120', usertoken: 'tok-1', openpapers: '', Name: 'Asha' };
/**
 * Differs from PLAIN in one field, so a difference in the headers can be put down to it.
 */
const BEARER = { ...PLAIN, auth: 'bearer' };

type Step =
  /** The login screen's sign-in, accepted with this record. */
  | { signIn: Record<string, unknown> }
  /** The side menu's logout. */
  | 'logout'
  /** A new start of the app: the session store is empty, and the login screen signs in with
   * the remembered login by itself, accepted with this record. */
  | { restart: Record<string, unknown> };

/**
 * With `typed` false nothing is entered or pressed: the request answered below must come from the
 * screen itself as it loads, which needs a login remembered from an earlier step.
 */
async function signIn(harness: Harness, record: Record<string, unknown>, typed: boolean) {
  const { page } = createScreen(harness, LoginPage, {}, 'modal');
  await page.loaded();
  if (typed) {
    page.login.Contact = '9876543210';
    page.login.Password = 'student123';
    page.loginNow();
  }
  await harness.http.last().reply({ success: 1, title: 'Welcome', records: record });
}

/**
 * All steps share one harness, so each starts from what the one before left in the stores and
 * services.
 */
async function run(harness: Harness, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'logout') {
      const { page } = createScreen(harness, MenuPage, {}, 'root');
      page.loaded();
      page.logoutNow();
    } else if ('signIn' in step) {
      await signIn(harness, step.signIn, true);
    } else {
      // Only the session keys go: the remembered login stays, and the harness keeps the same
      // services as before the restart.
      for (const key of Object.values(SESSION_KEYS)) harness.session.remove(key);
      await signIn(harness, step.restart, false);
    }
  }
}

/**
 * One set of headers per matching request, so comparing the whole list checks how many were sent
 * as well as what they carried.
 */
const sentTo = (harness: Harness, path: string) =>
  harness.http.sent.filter((p) => p.request.url.endsWith(path)).map((p) => p.request.headers);

describe('the token goes with the requests only where the sign-in reply asked for it', () => {
  // Each row gives the steps, the headers of the next request after them, and those of each logout
  // request. A bearer sign-in with two logouts expects one entry: the first logout sends tok-1,
  // the second has no token left and sends nothing. An empty list means logout.php was not called
  // at all.
  it.each<[string, Step[], Record<string, string>, Array<Record<string, string>>]>([
    ['a reply with "auth": "bearer"', [{ signIn: BEARER }], { Authorization: 'Bearer tok-1' }, []],
    ['a reply without "auth"', [{ signIn: PLAIN }], {}, []],
    ['a reply with another "auth"', [{ signIn: { ...PLAIN, auth: 'cookie' } }], {}, []],
    [
      'a reply with "auth": "bearer" and no token',
      [{ signIn: { ...BEARER, usertoken: undefined } }],
      {},
      [],
    ],
    [
      'a bearer session, logged out',
      [{ signIn: BEARER }, 'logout'],
      {},
      [{ Authorization: 'Bearer tok-1' }],
    ],
    ['a plain session, logged out', [{ signIn: PLAIN }, 'logout'], {}, []],
    [
      'a bearer session logged out twice',
      [{ signIn: BEARER }, 'logout', 'logout'],
      {},
      [{ Authorization: 'Bearer tok-1' }],
    ],
    [
      'a bearer session, logged out, then a sign-in without "auth"',
      [{ signIn: BEARER }, 'logout', { signIn: { ...PLAIN, usertoken: 'tok-2' } }],
      {},
      [{ Authorization: 'Bearer tok-1' }],
    ],
    [
      'a plain session, logged out, then a sign-in with "auth": "bearer"',
      [{ signIn: PLAIN }, 'logout', { signIn: { ...BEARER, usertoken: 'tok-2' } }],
      { Authorization: 'Bearer tok-2' },
      [],
    ],
    [
      'a bearer session replaced by a sign-in without "auth"',
      [{ signIn: BEARER }, { signIn: { ...PLAIN, usertoken: 'tok-2' } }],
      {},
      [],
    ],
    [
      'a new start whose remembered login is answered with "auth": "bearer"',
      [{ signIn: PLAIN }, { restart: { ...BEARER, usertoken: 'tok-2' } }],
      { Authorization: 'Bearer tok-2' },
      [],
    ],
    [
      'a new start whose remembered login is answered without "auth"',
      [{ signIn: BEARER }, { restart: { ...PLAIN, usertoken: 'tok-2' } }],
      {},
      [],
    ],
  ])('%s', async (_case, steps, headers, revocations) => {
    const harness = createHarness();
    await run(harness, steps);

    // Left unanswered: only its headers matter, and they are read before any await, while it is
    // still the last request sent.
    void harness.services.http.send(unitsRequest());
    expect(harness.http.last().request.headers).toEqual(headers);
    // The logout's request follows once its code has loaded.
    await vi.waitFor(() => expect(sentTo(harness, 'logout.php')).toEqual(revocations));
    // Where no logout request is expected, the wait above passes on its first try; this pause
    // gives an unwanted or repeated one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sentTo(harness, 'logout.php')).toEqual(revocations);
    // The sign-in itself never carries a token.
    for (const sent of sentTo(harness, 'getLogin.php')) expect(sent).toEqual({});
    expect(harness.errors).toEqual([]);
  });
});
