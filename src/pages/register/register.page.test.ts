/*
 * Puts a RegisterPage through its methods on a harness and checks what it leaves behind: requests
 * sent, overlays shown, navigation calls and its own fields. The tests get a page from open(), set
 * page.register directly in place of typing, call a page method and then read the harness. Replies
 * are delivered by hand through the last pending request, so the state before an answer and the
 * state after it are checked apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions } from '../../platform/ports.ts';
import { createHarness, createScreen, TEST_CONFIG, type Harness } from '../../testing/harness.ts';
import { RegisterPage, type RegisterRecord } from './register.page.ts';

/**
 * Tests spread this into a new object because registerNow() writes fcmToken into the record it is
 * given; a shared object would carry that key into later tests.
 */
const FILLED = {
  Name: 'Asha Rao',
  EmailId: 'asha@example.test',
  Contact: '9876543210',
  Password: 'pw-123',
};

const REQUIRED_ALERT: AlertOptions = {
  header: 'Required field !',
  subHeader: 'Please, Enter all required fields of form to register',
  buttons: [{ text: 'Ok' }],
};

/**
 * Only gotoDashboard() reads where the page sits, so the other tests leave it at the modal
 * default.
 */
function open(harness: Harness = createHarness(), where: 'content' | 'modal' = 'modal') {
  const { page, nav } = createScreen(harness, RegisterPage, {}, where);
  page.loaded();
  return { harness, page, nav };
}

function alerts(harness: Harness): AlertOptions[] {
  return harness.overlays.of('alert').map((o) => o.options as AlertOptions);
}

// Restores the clock here rather than inside the one test that fakes it, so a failed expectation
// cannot leave later tests on fake time.
afterEach(() => {
  vi.useRealTimers();
});

describe('RegisterPage when loaded', () => {
  it('starts empty and masked, asks for its banner only', () => {
    const { harness, page } = open();
    expect([page.register, page.fieldType, page.passwordIcon, page.response]).toEqual([
      {},
      'password',
      'eye-off',
      undefined,
    ]);
    expect(harness.adNetwork.calls).toEqual(['banner']);
    expect(harness.http.sent).toHaveLength(0);
  });
});

describe('RegisterPage registerNow', () => {
  const { Name, EmailId, Contact, Password } = FILLED;
  // Each required field is tried both absent and empty: the record lacks a key until something is
  // typed, and holds '' once the text is deleted again.
  it.each<[string, RegisterRecord]>([
    ['nothing typed', {}],
    ['Name missing', { EmailId, Contact, Password }],
    ['Name emptied', { Name: '', EmailId, Contact, Password }],
    ['e-mail missing', { Name, Contact, Password }],
    ['e-mail emptied', { Name, EmailId: '', Contact, Password }],
    ['Contact missing', { Name, EmailId, Password }],
    ['Contact emptied', { Name, EmailId, Contact: '', Password }],
    ['Password missing', { Name, EmailId, Contact }],
    ['Password emptied', { Name, EmailId, Contact, Password: '' }],
  ])('with %s shows "Required field !" and sends nothing', (_case, record) => {
    const { harness, page } = open();
    page.register = { ...record };
    page.registerNow();
    expect(alerts(harness)).toEqual([REQUIRED_ALERT]);
    expect(harness.http.sent).toHaveLength(0);
    expect(harness.overlays.of('loading')).toHaveLength(0);
    // The early return comes before fcmToken is written. Had it been written it would be null,
    // which toEqual reports, whereas it overlooks an undefined key.
    expect(page.register).toEqual(record);
  });

  // 0 is falsy and '0' truthy, so a page that branched on success would treat these rows
  // differently.
  it.each([1, 0, '0', undefined])(
    'with all four filled sends one body and shows the reply whatever its success (%j)',
    async (success) => {
      const { harness, page, nav } = open();
      page.register = { ...FILLED };
      page.registerNow();

      // The request goes out within registerNow() itself, so it can be read without awaiting
      // anything.
      const pending = harness.http.last();
      expect(pending.request.method).toBe('POST');
      expect(pending.request.url).toBe(`${TEST_CONFIG.apiUrl}insertRegister.php`);
      // This session holds no fcmToken, so the page sends null; JSON would drop an undefined key
      // altogether.
      expect(pending.json).toEqual({ ...FILLED, fcmToken: null });
      expect(harness.overlays.openLoading()).toBe(1);

      const reply = { success, title: 'Registration', message: 'Your account is ready' };
      await pending.reply(reply);
      expect(harness.overlays.openLoading()).toBe(0);
      expect(page.response).toEqual(reply);
      expect(alerts(harness)).toEqual([
        { header: 'Registration', subHeader: 'Your account is ready', buttons: [{ text: 'Ok' }] },
      ]);
      // Nobody is signed in and nothing is remembered.
      expect(harness.session.get('userId')).toBeUndefined();
      // Sizes cannot be negative, so a sum of 0 means both stores are empty.
      expect(harness.protectedStore.values.size + harness.persistentStore.values.size).toBe(0);
      expect(nav.calls).toEqual([]);
      expect(page.register).toEqual({ ...FILLED, fcmToken: null });
    },
  );

  // The second tap comes after the first reply, since registerNow() returns at once while a post
  // is under way.
  it('a second tap sends the same record again, and each reply brings its own alert', async () => {
    const { harness, page } = open();
    page.register = { ...FILLED };
    page.registerNow();
    await harness.http
      .last()
      .reply({ success: 0, title: 'Sorry', message: 'Contact already registered' });
    page.registerNow();
    // The bodies are compared as text, so key order counts: fcmToken is added last, and setting it
    // again on the second tap keeps its place.
    expect(harness.http.sent.map((p) => p.request.body)).toEqual([
      JSON.stringify({ ...FILLED, fcmToken: null }),
      JSON.stringify({ ...FILLED, fcmToken: null }),
    ]);
    await harness.http
      .last()
      .reply({ success: 0, title: 'Sorry', message: 'Contact already registered' });
    expect(alerts(harness)).toHaveLength(2);
  });

  // isBlank() does not trim, so three spaces pass the check and the request is sent.
  it('counts a field of spaces as filled', () => {
    const { harness, page } = open();
    page.register = { ...FILLED, Name: '   ' };
    page.registerNow();
    expect(alerts(harness)).toEqual([]);
    expect(harness.http.sent).toHaveLength(1);
  });

  it('answered badly, the wait indicator goes at once and the alert says the account may have been made', async () => {
    // The faked clock is never advanced, so an indicator that waited on a timer would still be
    // open at the check below.
    vi.useFakeTimers();
    const { harness, page } = open();
    page.register = { ...FILLED };
    page.registerNow();
    await harness.http.last().reply('Bad gateway', 502);
    expect(harness.overlays.openLoading()).toBe(0);
    expect(alerts(harness).map((a) => a.subHeader)).toEqual([
      expect.stringMatching(
        /could not answer just now\. Your account may have been made all the same/,
      ),
    ]);
    // A partial match, because the record has gained fcmToken by now.
    expect(page.register).toMatchObject(FILLED);
  });
});

describe('RegisterPage navigation', () => {
  it('from the modal layer, the apps button empties the layer and opens the dashboard beside the menu', () => {
    const { page, nav } = open(createHarness(), 'modal');
    page.gotoDashboard();
    // The order is part of the check: the layer is emptied before the content root is set.
    expect(nav.calls).toEqual([
      { action: 'closeModalLayer' },
      { action: 'setContentRoot', name: 'DashboardPage', params: {} },
    ]);
  });

  it('from the content area, the apps button opens the dashboard in its place', () => {
    const { page, nav } = open(createHarness(), 'content');
    page.gotoDashboard();
    expect(nav.calls).toEqual([{ action: 'setRoot', name: 'DashboardPage', params: {} }]);
  });

  it('"Login Now" opens a login screen as root in its own container', () => {
    const { page, nav } = open();
    page.gotoLogin();
    expect(nav.calls).toEqual([{ action: 'setRoot', name: 'LoginPage', params: {} }]);
  });

  it('the eye button behaves as on the login screen', () => {
    const { page } = open();
    page.changeFieldType();
    expect([page.fieldType, page.passwordIcon]).toEqual(['text', 'eye']);
    page.changeFieldType();
    expect([page.fieldType, page.passwordIcon]).toEqual(['password', 'eye-off']);
  });
});
