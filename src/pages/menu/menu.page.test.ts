/*
 * Checks the menu: its header, the logout, its entries and the modal layer opened over it. Two
 * setups are used. createScreen gives a single page with a navigator that records calls, which
 * shows what the menu asks for; there a test calls loaded itself where it needs it. startShell
 * runs the real navigator, which shows the screens that result, and its tests await idle before
 * they read them.
 */
import type { TemplateResult } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import type { ActionSheetOptions } from '../../platform/ports.ts';
import { PROMOTIONAL_MESSAGE } from '../../share/share-sheet.ts';
import { flush, type PendingRequest } from '../../testing/fakes.ts';
import {
  createHarness,
  createNavigator,
  createScreen,
  loadFrom,
  type Harness,
} from '../../testing/harness.ts';
import { ChapterPage } from '../chapter/chapter.page.ts';
import { ContentsPage } from '../contents/contents.page.ts';
import { DashboardPage } from '../dashboard/dashboard.page.ts';
import { LoginPage } from '../login/login.page.ts';
import { RegisterPage } from '../register/register.page.ts';
import { UnitsPage } from '../units/units.page.ts';
import { MenuPage } from './menu.page.ts';
import type { SessionKey } from '../../session/keys.ts';

/**
 * UnitsPage, ChapterPage and ContentsPage are here for the "Contents" test, which opens the last
 * of them and ends on the first.
 */
const load = loadFrom({
  MenuPage,
  DashboardPage,
  LoginPage,
  RegisterPage,
  UnitsPage,
  ChapterPage,
  ContentsPage,
});

/**
 * Writes the session keys directly and publishes no event, so a menu that has already loaded keeps
 * its old header until "user:created" arrives.
 */
function signIn(harness: Harness, userId = '7', userName = 'Asha'): void {
  harness.session.set('userId', userId);
  harness.session.set('userName', userName);
}

/** The shell as start-up leaves it: the menu, with the dashboard in the content area. */
async function startShell(harness: Harness = createHarness()) {
  const navigator = createNavigator(harness, load);
  await navigator.setRootContainer('MenuPage');
  // Loading the menu makes it ask for the dashboard as content root, so the shell is complete only
  // once the navigator has come to rest.
  await navigator.idle();
  return { harness, navigator, menu: navigator.root!.page as MenuPage };
}

/**
 * Puts both header fields into one tuple because they have to agree: a signed-out menu goes with
 * the name 'Student'.
 */
function header(page: MenuPage): [boolean, string] {
  return [page.isLogin, page.username];
}

describe('MenuPage header', () => {
  // Signed in means a non-empty userId, whatever the name says: a name with an empty id still
  // shows 'Student', while an id without a name shows an empty name.
  it.each<[string, Record<string, string>, [boolean, string]]>([
    ['nobody signed in', {}, [false, 'Student']],
    ['an empty user id', { userId: '', userName: 'Asha' }, [false, 'Student']],
    ['a signed-in user', { userId: '7', userName: 'Asha' }, [true, 'Asha']],
    ['a signed-in user without a name', { userId: '7' }, [true, '']],
  ])('at load with %s', (_case, keys, expected) => {
    const harness = createHarness();
    for (const [key, value] of Object.entries(keys)) harness.session.set(key as SessionKey, value);
    const { page, nav } = createScreen(harness, MenuPage, {}, 'root');
    page.loaded();
    expect(header(page)).toEqual(expected);
    expect(nav.calls).toEqual([{ action: 'setContentRoot', name: 'DashboardPage', params: {} }]);
    // The menu itself asks for no banner and sends nothing. The dashboard does both, but here the
    // navigator just records that it was asked for.
    expect(harness.adNetwork.calls).toEqual([]);
    expect(harness.http.sent).toHaveLength(0);
  });

  it('follows "user:created" with the name from the session store, not the event', () => {
    const harness = createHarness();
    const { page } = createScreen(harness, MenuPage, {}, 'root');
    page.loaded();
    signIn(harness, '9', 'Ravi');
    // The session has changed but no event has come, and the header is still the old one: the menu
    // does not watch the store, it reads it at load and on the event.
    expect(header(page)).toEqual([false, 'Student']);
    // The event carries a different name from the store's, so 'Ravi' in the header can only have
    // come from the store.
    harness.services.events.publish('user:created', 'Someone else', 1766397600000);
    expect(header(page)).toEqual([true, 'Ravi']);
    expect(harness.log.text()).toContain('Someone else 1766397600000');
  });

  it('keeps a name with markup as plain text, interpolated into the view as a value', async () => {
    // lit-html announces its development build once on import.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Imported here, once console.warn is silenced, because a static import at the top would run
    // before the mock was in place.
    const { view } = await import('./menu.view.ts');
    warn.mockRestore();
    const harness = createHarness();
    const name = '<img src=x onerror=alert(1)><b>Asha</b>';
    signIn(harness, '7', name);
    const { page } = createScreen(harness, MenuPage, {}, 'root');
    page.loaded();
    expect(page.username).toBe(name);
    // An empty object will do for the outlet, since the template is inspected and never rendered.
    const template = view(page, { outlet: () => ({}) as TemplateResult });
    // lit-html keeps the fixed markup in strings and the interpolated parts in values. A name in
    // values is inserted as text, whereas one in strings would be parsed as HTML.
    expect(template.values).toContain(name);
    expect(template.strings.join('')).not.toContain('Asha');
  });
});

describe('MenuPage logout', () => {
  it('removes exactly its six keys, refreshes the header and asks for a new dashboard', () => {
    const harness = createHarness();
    const { page, nav } = createScreen(harness, MenuPage, {}, 'root');
    // Eight keys are set, two more than logout removes: todaydate and todayRewards must survive
    // it.
    const keys = {
      userId: '7',
      userName: 'Asha',
      myRewards: '120',
      usertoken: 'tok',
      auth: 'bearer',
      openPapers: '2',
      todaydate: '2026-12-22',
      todayRewards: '30',
    };
    for (const [key, value] of Object.entries(keys)) harness.session.set(key as SessionKey, value);
    harness.protectedStore.values.set('login', '{"Contact":"1","Password":"p","fcmToken":null}');
    page.loaded();
    expect(header(page)).toEqual([true, 'Asha']);
    // Drops the setContentRoot call recorded during loaded, so that the check at the end sees just
    // the one made by the logout.
    nav.calls.length = 0;

    page.logoutNow();

    expect(
      Object.fromEntries(Object.keys(keys).map((k) => [k, harness.session.get(k as SessionKey)])),
    ).toEqual({
      userId: undefined,
      userName: undefined,
      myRewards: undefined,
      usertoken: undefined,
      auth: undefined,
      openPapers: undefined,
      todaydate: '2026-12-22',
      todayRewards: '30',
    });
    // Logging out does not forget the remembered login, so the login screen will find it when it
    // is next opened.
    expect(harness.protectedStore.values.has('login')).toBe(true);
    expect(header(page)).toEqual([false, 'Student']);
    expect(nav.calls).toEqual([{ action: 'setContentRoot', name: 'DashboardPage', params: {} }]);
  });

  // Each row gives a way for the service to answer and the log lines expected from it. A revoked
  // token leaves none, a kept one leaves a single line, and the two failures leave two each: one
  // for the request and one for the error.
  it.each<[string, (p: PendingRequest) => Promise<void>, string[]]>([
    ['revoked', (p) => p.reply({ success: 1, title: 'Logged out', records: [] }), []],
    [
      'kept by the service',
      (p) => p.reply({ success: 0, title: 'Error', message: 'No' }),
      ['Logout: the service kept the token'],
    ],
    [
      'refused with an error status',
      (p) => p.reply('gone', 404),
      ['POST failed: logout.php status 404', 'Uncaught error: ServiceError: status 404'],
    ],
    [
      'lost on the way',
      (p) => p.fail(),
      ['POST failed: logout.php Failed to fetch', 'Uncaught error: TypeError: Failed to fetch'],
    ],
  ])(
    'a token the service took as a bearer token is revoked after the logout: %s, only logged',
    async (_case, settle, logged) => {
      const harness = createHarness();
      const { page, nav } = createScreen(harness, MenuPage, {}, 'root');
      signIn(harness);
      harness.session.set('usertoken', 'tok-7');
      // This value is what makes the logout send the token back; the next test leaves it out and
      // expects no request.
      harness.session.set('auth', 'bearer');
      page.loaded();
      nav.calls.length = 0;
      const before = harness.log.lines.length;

      page.logoutNow();
      // Logged out at once, whatever the service then says.
      expect(header(page)).toEqual([false, 'Student']);
      expect(harness.session.get('usertoken')).toBeUndefined();
      expect(harness.session.get('auth')).toBeUndefined();
      expect(nav.calls).toEqual([{ action: 'setContentRoot', name: 'DashboardPage', params: {} }]);

      // The request goes out some time after logoutNow has returned, so the test waits for it
      // instead of checking at once.
      await vi.waitFor(() => expect(harness.urls()).toEqual(['logout.php']));
      const sent = harness.http.last();
      // The header still carries tok-7 although the session no longer holds it, so the token has
      // to be read before the keys are removed.
      expect(sent.request).toMatchObject({
        method: 'POST',
        body: '{}',
        headers: { Authorization: 'Bearer tok-7' },
      });
      await settle(sent);
      await flush();
      // Keeps the lines written since the logout and drops those that begin with 'logout.php ',
      // which leaves the ones that tell the outcome.
      const lines = harness.log.lines
        .slice(before)
        .filter((line) => !line.startsWith('logout.php '));
      expect(lines).toEqual(logged);
      expect(harness.overlays.shown).toEqual([]);
      // Still one request after a failure: the revocation is not tried again.
      expect(harness.http.sent).toHaveLength(1);
    },
  );

  it('sends nothing for a session whose service did not ask for the token back', async () => {
    const harness = createHarness();
    const { page } = createScreen(harness, MenuPage, {}, 'root');
    signIn(harness);
    harness.session.set('usertoken', 'tok-7');
    page.loaded();
    page.logoutNow();
    // A revocation would not be sent at once, so its absence means something only after a short
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(harness.http.sent).toHaveLength(0);
  });

  it('in the shell, replaces the showing dashboard with a new one that loads again', async () => {
    const harness = createHarness();
    signIn(harness);
    const { navigator, menu } = await startShell(harness);
    const first = navigator.content!;
    menu.logoutNow();
    await navigator.idle();
    expect(navigator.content!.name).toBe('DashboardPage');
    expect(navigator.content).not.toBe(first);
    expect(first.gone).toBe(true);
    // Each request and banner appears twice, once for each dashboard: the name is the same, but a
    // new instance has loaded.
    expect(harness.urls()).toEqual(['getSlider.php', 'getSlider.php']);
    expect(harness.adNetwork.calls).toEqual(['banner', 'banner']);
  });
});

describe('MenuPage entries', () => {
  it('lists the twelve entries in their order and places, then the settings', () => {
    const { page } = createScreen(createHarness(), MenuPage, {}, 'root');
    expect(page.pages.map((e) => [e.title, e.pageName, e.icon])).toEqual([
      ['Dashboard', 'DashboardPage', 'apps'],
      ['My Rewards', 'MyrewardsPage', 'medal'],
      ['Units', 'UnitsPage', 'list'],
      ['Chapters', 'ChapterPage', 'list-box'],
      ['Contents', 'ContentsPage', 'clipboard'],
      ['Solved Programs', 'ProgramPage', 'book'],
      ['Exam Papers', 'PaperdashboardPage', 'paper'],
      ['Ask Question', 'AskquestionPage', 'help-circle'],
      ['Solutions', 'SolutionsPage', 'document'],
      ['Notification', 'NotificationPage', 'notifications'],
      ['Terms and Conditions', 'TermsandconditionPage', 'document'],
      ['Privacy Policy', 'PrivacypolicyPage', 'eye-off'],
      ['Settings', 'SettingsPage', 'options'],
      ['Bookmarks', 'BookmarksPage', 'bookmarks'],
      ['Search everything', 'SearcheverythingPage', 'search'],
    ]);
  });

  it('each entry opens its screen in the content area without parameters', () => {
    const { page, nav } = createScreen(createHarness(), MenuPage, {}, 'root');
    for (const entry of page.pages) page.openPage(entry);
    // Entries go through leaveContentFor, whereas load and logout use setContentRoot. The expected
    // list is built from the same pages array, so it follows that array's length and order.
    expect(nav.calls).toEqual(
      page.pages.map((entry) => ({ action: 'leaveContentFor', name: entry.pageName, params: {} })),
    );
  });

  it('"Contents" ends on the units after two fallbacks; only the units ask for anything', async () => {
    const { harness, navigator, menu } = await startShell();
    menu.openPage(menu.pages.find((entry) => entry.title === 'Contents')!);
    await navigator.idle();
    expect(navigator.content!.name).toBe('UnitsPage');
    // The slider belongs to the dashboard shown at start. Beyond it there is one request, so the
    // screens that fell back sent nothing on the way.
    expect(harness.urls()).toEqual(['getSlider.php', 'getUnit.php']);
    expect(harness.overlays.of('loading')).toHaveLength(1);
  });

  it('"Login" opens the login screen as a modal, with no parameters and no callbacks', () => {
    const { page, nav } = createScreen(createHarness(), MenuPage, {}, 'root');
    page.loginNow();
    // Nothing needs to come back through callbacks, as the menu learns of a sign-in from
    // "user:created".
    expect(nav.calls).toEqual([
      { action: 'openModal', name: 'LoginPage', params: {}, callbacks: {} },
    ]);
  });

  it('"Share App" opens the share sheet with the five targets and Cancel', async () => {
    const harness = createHarness();
    const { page } = createScreen(harness, MenuPage, {}, 'root');
    await page.shareApps();
    const [sheet] = harness.overlays.of('actionSheet');
    expect((sheet!.options as ActionSheetOptions).buttons.map((b) => [b.text, b.role])).toEqual([
      ['WhatsApp', undefined],
      ['Facebook', undefined],
      ['Email', undefined],
      ['Twitter', undefined],
      ['SMS', undefined],
      ['Cancel', 'cancel'],
    ]);
    sheet!.press('WhatsApp');
    // Each recorded share is a list of arguments, and the message is its second element.
    expect(harness.shareVia.shares[0]![1]).toBe(PROMOTIONAL_MESSAGE);
  });
});

describe('the modal layer over the shell', () => {
  it('login, "Register Now", "Login Now", close: the layer empties and the shell shows as it was', async () => {
    const { harness, navigator, menu } = await startShell();
    const dashboard = navigator.content!;

    menu.loginNow();
    await navigator.idle();
    expect(navigator.modals).toHaveLength(1);
    // The frame is the modal's container. It is compared by identity below because it must stay
    // the same object while the screens inside it are replaced.
    const frame = navigator.modals[0]!;
    const firstLogin = frame.screen!;
    expect(firstLogin.name).toBe('LoginPage');

    (firstLogin.page as LoginPage).gotoRegister();
    await navigator.idle();
    expect(navigator.modals).toEqual([frame]);
    expect(frame.screen!.name).toBe('RegisterPage');
    expect(firstLogin.gone).toBe(true);

    (frame.screen!.page as RegisterPage).gotoLogin();
    await navigator.idle();
    // The new login screen reads the stores asynchronously. Once that has finished, an empty
    // record means that nothing was remembered, not that the read is still pending.
    await flush();
    expect(navigator.modals).toEqual([frame]);
    const secondLogin = frame.screen!;
    expect(secondLogin.name).toBe('LoginPage');
    expect(secondLogin.page).not.toBe(firstLogin.page);
    expect((secondLogin.page as LoginPage).login).toEqual({});

    (secondLogin.page as LoginPage).gotoDashboard();
    await navigator.idle();
    expect(navigator.modals).toHaveLength(0);
    // The same dashboard object, not gone, shows that the content area was left alone while the
    // modal changed screens.
    expect(navigator.content).toBe(dashboard);
    expect(dashboard.gone).toBe(false);
    expect(harness.errors).toEqual([]);
  });

  it("the registration screen's apps button leaves the layer for a new dashboard beside the menu", async () => {
    const { navigator, menu } = await startShell();
    const dashboard = navigator.content!;
    menu.loginNow();
    await navigator.idle();
    (navigator.modals[0]!.screen!.page as LoginPage).gotoRegister();
    await navigator.idle();

    // On the login screen gotoDashboard merely closes the layer; here it also replaces the
    // content, so the dashboard afterwards is a different object.
    (navigator.modals[0]!.screen!.page as RegisterPage).gotoDashboard();
    await navigator.idle();
    expect(navigator.modals).toHaveLength(0);
    expect(navigator.content!.name).toBe('DashboardPage');
    expect(navigator.content).not.toBe(dashboard);
  });
});
