/*
 * Checks the sign-in screen from its first load to the close of its modal, with a harness that
 * records requests, overlays and navigation calls. A test typically opens the screen through
 * openLogin, has a request sent by loginNow or by a remembered record, answers it by hand, and
 * then looks at the session, the stores, the alerts and the navigation. The order matters: a reply
 * can be given only once its request is out, and its effects are read after it has been awaited.
 * The last groups use the real navigator and search the debug log for credentials.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions } from '../../platform/ports.ts';
import { NOT_SENT_TITLE } from '../../providers/httpservice/offline.ts';
import { flush } from '../../testing/fakes.ts';
import {
  createHarness,
  createNavigator,
  createScreen,
  loadFrom,
  TEST_CONFIG,
  type Harness,
} from '../../testing/harness.ts';
import { DashboardPage } from '../dashboard/dashboard.page.ts';
import { MenuPage } from '../menu/menu.page.ts';
import { RegisterPage } from '../register/register.page.ts';
import { LoginPage } from './login.page.ts';
import type { SessionKey } from '../../session/keys.ts';

/**
 * The records carry the service's field names, which differ from the session's: UId is stored as
 * userId, rewards as myRewards, openpapers as openPapers and Name as userName.
 */
const ACCEPTED = {
  success: 1,
  title: 'Welcome',
  message: 'Signed in',
  records: { UId: '7', rewards: '120', usertoken: 'tok-9f8e7d', openpapers: '2,5', Name: 'Asha' },
};

/**
 * The zero in success is what loginNow tests for; title and message then become the alert's header
 * and subHeader.
 */
const REFUSED = { success: 0, title: 'Login failed', message: 'Wrong contact number or password' };

/**
 * Awaits loaded, so the stores have been read and a remembered login has already been sent when
 * this returns. Whatever the stores should hold at load must therefore be put into the harness
 * before the call.
 */
async function openLogin(harness: Harness = createHarness()) {
  const { page, nav } = createScreen(harness, LoginPage, {}, 'modal');
  await page.loaded();
  return { harness, page, nav };
}

/**
 * Builds the stored text with its keys in the order Contact, Password, fcmToken. Tests compare it
 * with the store as a string, so the same fields in another order would fail.
 */
function remembered(Contact: string, Password: string): string {
  return JSON.stringify({ Contact, Password, fcmToken: null });
}

/**
 * Gives the options of the alerts shown so far. An empty list means that no alert was raised,
 * whatever loading indicators were opened.
 */
function alerts(harness: Harness): AlertOptions[] {
  return harness.overlays.of('alert').map((o) => o.options as AlertOptions);
}

// Two tests install fake timers. Without this restore, later tests would inherit a clock that does
// not move by itself.
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginPage when created', () => {
  it('starts with an empty record, a masked password and no reply', () => {
    // loaded is not called here, so these are the values of the field initialisers alone.
    const { page } = createScreen(createHarness(), LoginPage);
    expect(page.login).toEqual({});
    expect(page.fieldType).toBe('password');
    expect(page.passwordIcon).toBe('eye-off');
    expect(page.response).toBeUndefined();
  });

  it('asks for its banner and, with nothing remembered, sends nothing', async () => {
    // loaded asks for ads before it reads the stores and returns early when no login is
    // remembered, so the banner is the one trace it leaves.
    const { harness } = await openLogin();
    expect(harness.adNetwork.calls).toEqual(['banner']);
    expect(harness.http.sent).toHaveLength(0);
    expect(harness.overlays.shown).toHaveLength(0);
  });
});

describe('LoginPage sign-in accepted', () => {
  it('stores the five keys, remembers the login, publishes before closing', async () => {
    const { harness, page, nav } = await openLogin();
    // The state is copied inside the subscriber because, once the reply has been handled, session
    // and navigation are both finished and no longer show which came first.
    const seen: Array<{ args: unknown[]; navCalls: number; userId: string | undefined }> = [];
    harness.services.events.subscribe('user:created', (...args) => {
      seen.push({ args, navCalls: nav.calls.length, userId: harness.session.get('userId') });
    });
    page.login.Contact = '9876543210';
    page.login.Password = 's3cret!';
    page.loginNow();

    const pending = harness.http.last();
    expect(pending.request.method).toBe('POST');
    expect(pending.request.url).toBe(`${TEST_CONFIG.apiUrl}getLogin.php`);
    // Compared as text, so key order counts: Contact and Password were assigned to an empty record
    // first, and loginNow then adds fcmToken, null because the session holds none.
    expect(pending.request.body).toBe(
      '{"Contact":"9876543210","Password":"s3cret!","fcmToken":null}',
    );
    expect(harness.overlays.openLoading()).toBe(1);

    await pending.reply(ACCEPTED);
    // Gives work that loginNow does not wait for, such as the write to the protected store, time
    // to finish before the checks.
    await flush();

    expect(harness.overlays.openLoading()).toBe(0);
    expect(page.response).toEqual(ACCEPTED);
    expect(
      Object.fromEntries(
        ['userId', 'myRewards', 'usertoken', 'openPapers', 'userName'].map((k) => [
          k,
          harness.session.get(k as SessionKey),
        ]),
      ),
    ).toEqual({
      userId: '7',
      myRewards: '120',
      usertoken: 'tok-9f8e7d',
      openPapers: '2,5',
      userName: 'Asha',
    });
    // The session was written, and the screen still open, when the sign-in was announced.
    expect(seen).toEqual([{ args: ['Asha', harness.clock.now], navCalls: 0, userId: '7' }]);
    expect(nav.calls).toEqual([{ action: 'close' }]);
    // The stored text includes fcmToken because loginNow hands signIn the same copy of the record
    // that it sent.
    expect(harness.protectedStore.values.get('login')).toBe(remembered('9876543210', 's3cret!'));
    expect(harness.persistentStore.values.has('login')).toBe(false);
    expect(alerts(harness)).toEqual([]);
    expect(harness.errors).toEqual([]);
  });

  it('stores numbers as their decimal text', async () => {
    const { harness, page } = await openLogin();
    page.loginNow();
    // success is the text '1' here. loginNow tests for zero and nothing else, so this goes on to
    // signIn, where UId 42 ends up as '42' and rewards 350 as '350'.
    await harness.http
      .last()
      .reply({ success: '1', records: { ...ACCEPTED.records, UId: 42, rewards: 350 } });
    expect(harness.session.get('myRewards')).toBe('350');
    expect(harness.session.get('userId')).toBe('42');
  });

  it('does not write a field the reply lacks, and leaves nothing of an earlier sign-in in its place', async () => {
    const harness = createHarness();
    // The '999' plays the part of an earlier user's rewards. The reply below has an object in
    // rewards, which is not stored as text, so the key must end up absent: keeping '999' would
    // show one user's rewards to another.
    harness.session.set('myRewards', '999');
    const { page, nav } = await openLogin(harness);
    page.loginNow();
    await harness.http
      .last()
      .reply({ success: 1, records: { UId: '8', Name: 'Ravi', rewards: { points: 5 } } });
    expect(harness.session.get('userId')).toBe('8');
    expect(harness.session.get('userName')).toBe('Ravi');
    expect(harness.session.get('myRewards')).toBeUndefined();
    expect(harness.session.get('usertoken')).toBeUndefined();
    expect(nav.calls).toEqual([{ action: 'close' }]);
  });

  // In all four cases success is not zero, so loginNow passes the alert branch, but records is
  // missing, a list, a text or null. signIn then gets no usable record and returns a falsy value,
  // so nav.close is not reached.
  it.each([
    ['no records at all', { success: 1 }],
    ['a list of records', { success: 1, records: [ACCEPTED.records] }],
    ['records as text', { success: 1, records: 'Asha' }],
    ['records null', { success: 1, records: null }],
  ])('with %s signs nobody in and keeps the screen open', async (_case, reply) => {
    const { harness, page, nav } = await openLogin();
    const published = vi.fn();
    harness.services.events.subscribe('user:created', published);
    page.loginNow();
    await harness.http.last().reply(reply);
    expect(harness.overlays.openLoading()).toBe(0);
    expect(page.response).toEqual(reply);
    expect(harness.session.get('userId')).toBeUndefined();
    expect(harness.protectedStore.values.size).toBe(0);
    expect(published).not.toHaveBeenCalled();
    expect(nav.calls).toEqual([]);
    expect(alerts(harness)).toEqual([]);
    // No alert is shown for such a reply, so the log line is where the reason can be found.
    expect(harness.log.text()).toContain('no sign-in record');
  });

  it('signs in even when the protected store cannot be written, and keeps the old copy', async () => {
    const harness = createHarness();
    const { page, nav } = await openLogin(harness);
    // Mocked after the screen has loaded, and for writing alone, so the read at load is untouched.
    // The rejected write is reported in errors while the session and the close go ahead.
    vi.spyOn(harness.protectedStore, 'set').mockRejectedValue(new Error('keychain locked'));
    const remove = vi.spyOn(harness.persistentStore, 'remove');
    page.login = { Contact: '1', Password: 'p' };
    page.loginNow();
    await harness.http.last().reply(ACCEPTED);
    expect(harness.session.get('userId')).toBe('7');
    expect(nav.calls).toEqual([{ action: 'close' }]);
    // The persistent copy may be removed only after the protected write has succeeded; otherwise a
    // locked keychain would cost the user the last remembered login.
    expect(remove).not.toHaveBeenCalled();
    expect(harness.errors).toEqual([new Error('keychain locked')]);
  });
});

describe('LoginPage sign-in refused', () => {
  // Both forms of zero must count as a refusal. A strict comparison with the number 0 would let
  // '0' through to signIn.
  it.each([0, '0'])(
    'with success %j shows the reply as an alert and changes nothing',
    async (success) => {
      const { harness, page, nav } = await openLogin();
      page.login.Contact = '9876543210';
      page.login.Password = 'wrong';
      page.loginNow();
      await harness.http.last().reply({ ...REFUSED, success });
      expect(harness.overlays.openLoading()).toBe(0);
      expect(alerts(harness)).toEqual([
        {
          header: 'Login failed',
          subHeader: 'Wrong contact number or password',
          buttons: [{ text: 'Ok' }],
        },
      ]);
      // loginNow sets fcmToken on the page's own record before it copies it, so the key appears
      // here although nobody typed it. The typed values stay in the form for another attempt.
      expect(page.login).toEqual({ Contact: '9876543210', Password: 'wrong', fcmToken: null });
      expect(harness.session.get('userId')).toBeUndefined();
      expect(harness.protectedStore.values.size).toBe(0);
      expect(nav.calls).toEqual([]);
    },
  );

  it('shows server text as text: a number as its digits, anything else as nothing', async () => {
    const { harness, page } = await openLogin();
    page.loginNow();
    // The title 404 becomes the header '404', while the message is an object and gives undefined,
    // so neither markup nor '[object Object]' reaches the alert.
    await harness.http.last().reply({ success: 0, title: 404, message: { html: '<b>x</b>' } });
    expect(alerts(harness)).toEqual([
      { header: '404', subHeader: undefined, buttons: [{ text: 'Ok' }] },
    ]);
  });

  it('leaves a remembered login that is now refused as it was', async () => {
    const harness = createHarness();
    harness.protectedStore.values.set('login', remembered('555', 'old-pass'));
    const { nav } = await openLogin(harness);
    // No loginNow call is needed: loaded found the record and sent it, so the last request is that
    // one. A refusal returns before signIn, which leaves the store untouched.
    await harness.http.last().reply(REFUSED);
    expect(alerts(harness)).toHaveLength(1);
    expect(harness.protectedStore.values.get('login')).toBe(remembered('555', 'old-pass'));
    expect(nav.calls).toEqual([]);
  });
});

describe('LoginPage with a remembered login', () => {
  it.each(['protectedStore', 'persistentStore'] as const)(
    'from the %s fills the fields and signs in by itself',
    async (store) => {
      const harness = createHarness();
      // The same text is placed in either store, picked by name, since a login may be found in
      // both places.
      harness[store].values.set('login', remembered('555', 'pw-1'));
      const { page, nav } = await openLogin(harness);

      expect(page.login).toEqual({ Contact: '555', Password: 'pw-1', fcmToken: null });
      expect(page.fieldType).toBe('password');
      expect(harness.http.sent.map((p) => p.json)).toEqual([
        { Contact: '555', Password: 'pw-1', fcmToken: null },
      ]);
      // openLogin resolves while the request is still open, because loaded starts the sign-in
      // without waiting for its reply.
      expect(harness.overlays.openLoading()).toBe(1);

      await harness.http.last().reply(ACCEPTED);
      await flush();
      // After an accepted sign-in it lives only in the protected store.
      expect(harness.protectedStore.values.get('login')).toBe(remembered('555', 'pw-1'));
      expect(harness.persistentStore.values.has('login')).toBe(false);
      expect(nav.calls).toEqual([{ action: 'close' }]);
    },
  );

  it("prefers the protected store to an earlier version's record", async () => {
    const harness = createHarness();
    // Each store gets a different login, so the request shows which one was used: a single request
    // with 111 means that 222 was neither sent nor mixed in.
    harness.protectedStore.values.set('login', remembered('111', 'new'));
    harness.persistentStore.values.set('login', remembered('222', 'old'));
    await openLogin(harness);
    expect(harness.http.sent.map((p) => p.json)).toEqual([
      { Contact: '111', Password: 'new', fcmToken: null },
    ]);
  });

  // The last column says whether a log line is expected. Empty text counts as nothing remembered
  // and is passed over silently. The others are logged, also those that parse well: '42' is valid
  // JSON but not an object with login fields.
  it.each([
    ['empty text', '', false],
    ['not JSON', '{"Contact":"555",', true],
    ['a JSON list', '["555","pw"]', true],
    ['JSON null', 'null', true],
    ['a JSON number', '42', true],
    ['a JSON text', '"555"', true],
  ])('that is %s is ignored', async (_case, text, logged) => {
    const harness = createHarness();
    harness.protectedStore.values.set('login', text);
    const { page } = await openLogin(harness);
    expect(page.login).toEqual({});
    expect(harness.http.sent).toHaveLength(0);
    expect(harness.log.text().includes('not a JSON object')).toBe(logged);
    expect(harness.errors).toEqual([]);
  });

  it('falls back to the persistent store when the protected store cannot be read', async () => {
    const harness = createHarness();
    // A rejected read must not stop loaded. The error is recorded and the persistent store is read
    // next, so 222 is what gets sent.
    vi.spyOn(harness.protectedStore, 'get').mockRejectedValue(new Error('no keychain'));
    harness.persistentStore.values.set('login', remembered('222', 'old'));
    await openLogin(harness);
    expect(harness.http.sent.map((p) => p.json)).toEqual([
      { Contact: '222', Password: 'old', fcmToken: null },
    ]);
    expect(harness.errors).toEqual([new Error('no keychain')]);
  });
});

describe('LoginPage form', () => {
  it('sends only "fcmToken": null when nothing was typed, and an emptied field as ""', async () => {
    const { harness, page } = await openLogin();
    page.loginNow();
    expect(harness.http.last().request.body).toBe('{"fcmToken":null}');
    // The first request has to be answered before the second tap, since loginNow returns at once
    // while posting is true.
    await harness.http.last().reply(REFUSED);
    page.login.Contact = '';
    page.loginNow();
    // The key order shows how the record grew: the first loginNow added fcmToken, Contact came
    // after it, and assigning fcmToken again keeps its place.
    expect(harness.http.last().request.body).toBe('{"fcmToken":null,"Contact":""}');
  });

  it('the eye button makes the password readable, then masks it again', () => {
    const { page } = createScreen(createHarness(), LoginPage);
    page.login.Password = 'secret';
    // Field type and icon are assigned together from one result of nextFieldType, so they cannot
    // drift apart, and two taps lead back to the starting pair.
    page.changeFieldType();
    expect([page.fieldType, page.passwordIcon]).toEqual(['text', 'eye']);
    page.changeFieldType();
    expect([page.fieldType, page.passwordIcon]).toEqual(['password', 'eye-off']);
    expect(page.login.Password).toBe('secret');
  });

  it('"Register Now" opens the registration screen as root in its own container; close closes', () => {
    const { page, nav } = createScreen(createHarness(), LoginPage, {}, 'modal');
    page.gotoRegister();
    page.gotoDashboard();
    // This navigator records the calls, so both buttons can be tried in a row on one page.
    expect(nav.calls).toEqual([
      { action: 'setRoot', name: 'RegisterPage', params: {} },
      { action: 'close' },
    ]);
  });

  it('Escape closes it as the close button does', () => {
    const { page, nav } = createScreen(createHarness(), LoginPage);
    page.escape();
    expect(nav.calls).toEqual([{ action: 'close' }]);
  });
});

describe('LoginPage without a reply', () => {
  it('closes the wait indicator itself at 5000 ms, lets the user try again, and still handles a late reply', async () => {
    // The fake clock has to be in place before loginNow, or the wait indicator's timer would be
    // set on the real one and could not be advanced.
    vi.useFakeTimers();
    const { harness, page, nav } = await openLogin();
    page.login = { Contact: '1', Password: 'p' };
    page.loginNow();
    // Stepping 4999 ms and then 1 ms more pins the limit down: the indicator is open just before
    // 5000 ms and gone exactly then.
    vi.advanceTimersByTime(4999);
    expect(harness.overlays.openLoading()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(harness.overlays.openLoading()).toBe(0);
    expect(alerts(harness)).toEqual([]);

    // posting must be false again by now, although the first request is still out; otherwise
    // loginNow would return early and the number sent would stay at 1.
    page.loginNow();
    expect(harness.http.sent).toHaveLength(2);
    expect(harness.overlays.openLoading()).toBe(1);

    const [first, second] = harness.http.sent;
    await first!.reply(REFUSED);
    expect(alerts(harness)).toHaveLength(1);
    // The first reply closes only its own indicator.
    expect(harness.overlays.openLoading()).toBe(1);
    await second!.reply(ACCEPTED);
    expect(harness.overlays.openLoading()).toBe(0);
    expect(harness.session.get('userId')).toBe('7');
    expect(nav.calls).toEqual([{ action: 'close' }]);
  });

  it('on a request answered badly says so at once and signs nobody in', async () => {
    // The fake clock is never advanced here, so the indicator can be closed only by the failed
    // request and not by its own 5000 ms timer.
    vi.useFakeTimers();
    const { harness, page, nav } = await openLogin();
    page.loginNow();
    // A page of HTML with status 500 holds no title or message to show, so the alert uses the
    // fixed NOT_SENT_TITLE and a text that tells the user where they stand.
    await harness.http.last().reply('<html>oops</html>', 500);
    expect(harness.errors).toHaveLength(1);
    expect(harness.overlays.openLoading()).toBe(0);
    expect(alerts(harness).map((a) => [a.header, a.subHeader])).toEqual([
      [
        NOT_SENT_TITLE,
        'The service could not answer just now. You are not signed in: try again in a moment.',
      ],
    ]);
    expect(harness.session.get('userId')).toBeUndefined();
    expect(nav.calls).toEqual([]);
  });
});

describe('LoginPage in the real navigator', () => {
  // Maps screen names to page classes for the navigator. The dashboard is included because the
  // menu opens it by itself at load.
  const load = loadFrom({ MenuPage, DashboardPage, LoginPage, RegisterPage });

  it('a reply that comes after the screen was closed still signs in; closing again is harmless', async () => {
    const harness = createHarness();
    const navigator = createNavigator(harness, load);
    await navigator.setRootContainer('MenuPage');
    await navigator.idle();
    const dashboard = navigator.content;
    await navigator.openModal('LoginPage');
    const login = navigator.modals[0]!.screen!.page as LoginPage;
    login.login = { Contact: '1', Password: 'p' };
    login.loginNow();
    // Closes the modal while the request is out. The reply then makes loginNow's callback call
    // close a second time, for a screen that has already gone; the unchanged content and the empty
    // error list below show that this disturbs nothing else.
    login.gotoDashboard();
    await navigator.idle();
    expect(navigator.modals).toHaveLength(0);

    // The dashboard sends a request of its own, so the sign-in is found by its address instead of
    // being taken as the last one sent.
    await harness.http.sent.find((p) => p.request.url.endsWith('getLogin.php'))!.reply(ACCEPTED);
    await navigator.idle();
    expect(harness.session.get('userName')).toBe('Asha');
    expect((navigator.root!.page as MenuPage).username).toBe('Asha');
    expect(navigator.modals).toHaveLength(0);
    expect(navigator.content).toBe(dashboard);
    expect(harness.errors).toEqual([]);
  });

  it('"user:created" reaches the menu while the login screen is still in the modal layer', async () => {
    const harness = createHarness();
    harness.protectedStore.values.set('login', remembered('555', 'pw'));
    const navigator = createNavigator(harness, load);
    await navigator.setRootContainer('MenuPage');
    await navigator.idle();
    const modalsWhenPublished: number[] = [];
    harness.services.events.subscribe('user:created', () =>
      modalsWhenPublished.push(navigator.modals.length),
    );
    await navigator.openModal('LoginPage');
    // Opening the modal is enough to sign in with a remembered login; this gives loaded time to
    // read the store and send the request.
    await flush();
    await harness.http.sent.find((p) => p.request.url.endsWith('getLogin.php'))!.reply(ACCEPTED);
    await navigator.idle();
    // One modal at the time of publishing and none afterwards: the menu hears of the sign-in
    // before the login screen goes.
    expect(modalsWhenPublished).toEqual([1]);
    expect(navigator.modals).toHaveLength(0);
    const menu = navigator.root!.page as MenuPage;
    expect([menu.isLogin, menu.username]).toEqual([true, 'Asha']);
  });
});

describe('the debug log', () => {
  it('never carries a password or a token', async () => {
    const password = 'Pa55-word!';
    const token = 'tok-SECRET-42';
    // Takes one password through a remembered login that is refused, a typed login that is
    // accepted, and two registrations, so that the log holds lines from several paths when it is
    // searched.
    const harness = createHarness();
    harness.protectedStore.values.set('login', remembered('555', password));

    const { nav } = await openLogin(harness);
    await harness.http.last().reply({ ...REFUSED, message: 'Try again' });
    // This second screen is made without running loaded, so the remembered login is not sent
    // again.
    const login = createScreen(harness, LoginPage).page;
    login.login = { Contact: '555', Password: password };
    login.loginNow();
    await harness.http
      .last()
      .reply({ ...ACCEPTED, records: { ...ACCEPTED.records, usertoken: token } });
    await flush();

    const register = createScreen(harness, RegisterPage).page;
    register.register = { Name: 'Asha', EmailId: 'a@b.test', Contact: '555', Password: password };
    register.registerNow();
    await harness.http.last().reply({ success: 1, title: 'Done', message: 'Registered' });
    register.registerNow();
    // The second registration fails on the way, so that lines written for a lost request are
    // searched as well.
    await harness.http.last().fail();

    // This is the first screen's navigator: its sign-in was refused, and the accepted one belongs
    // to the second screen.
    expect(nav.calls).toEqual([]);
    expect(harness.session.get('usertoken')).toBe(token);
    // With an empty log the loop below would pass without having checked anything.
    expect(harness.log.lines.length).toBeGreaterThan(0);
    for (const line of harness.log.lines) {
      expect(line).not.toContain(password);
      expect(line).not.toContain(token);
    }
  });
});
