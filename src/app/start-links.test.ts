/*
 * Runs the whole app through startApp over in-memory fakes and checks both directions of its
 * addresses: which screen an address opens, and which address is written back for the screen
 * shown. Each test builds its own app with start, then awaits settle after every step, because
 * screens and link rules load asynchronously and an earlier check would see a half-finished
 * navigation. Replies come only when a test gives them through the scripted http, so a request can
 * be inspected while it is still pending.
 */
import '../testing/template-probe.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, screenInfo } from '../pages/registry.ts';
import { LOGIN_KEY } from '../session/keys.ts';
import { SessionStore } from '../session/session.ts';
import {
  flush,
  GlobalTimers,
  ManualForeground,
  MemoryAsyncStore,
  MemorySavedReplies,
  RecordingAdNetwork,
  RecordingClipboard,
  FixedRoom,
  SharedTabs,
  MemoryPictures,
  RecordingLinks,
  RecordingLog,
  RecordingOverlays,
  RecordingShareVia,
  ScriptedHttp,
} from '../testing/fakes.ts';
import { TEST_CONFIG } from '../testing/harness.ts';
import * as shelf from '../providers/httpservice/offline-shelf.ts';
import { startApp, type RunningApp } from './start.ts';

// The app opened at an address, and the address of the screen shown.

vi.mock('../ui/rich.ts', () => ({
  // Gives the html back as a plain string, or '' where there is no fragment.
  rich: (fragment: { html?: string } | undefined) => fragment?.html ?? '',
}));

interface Started {
  running: RunningApp;
  links: RecordingLinks;
  http: ScriptedHttp;
  protectedStore: MemoryAsyncStore;
  errors: unknown[];
}

/**
 * Starts one app at `address`, or at none when it is undefined. With `remembered`, a login is put
 * in the protected store before startApp runs, so the app finds it there from the beginning.
 */
function start(address: string | undefined, remembered = false): Started {
  const links = new RecordingLinks(address);
  const http = new ScriptedHttp();
  const protectedStore = new MemoryAsyncStore();
  if (remembered)
    protectedStore.values.set(
      LOGIN_KEY,
      JSON.stringify({ Contact: '98', Password: 'pw', fcmToken: null }),
    );
  const errors: unknown[] = [];
  const running = startApp({
    config: TEST_CONFIG,
    log: new RecordingLog(),
    http,
    overlays: new RecordingOverlays(),
    timers: new GlobalTimers(),
    clock: { now: () => Date.UTC(2026, 11, 22) },
    network: { online: () => true },
    adNetwork: new RecordingAdNetwork(),
    shareVia: new RecordingShareVia(),
    links,
    clipboard: new RecordingClipboard(),
    downloadPorts: () =>
      Promise.resolve({
        room: new FixedRoom(),
        tabs: new SharedTabs(),
        pictures: new MemoryPictures(),
      }),
    foreground: new ManualForeground(),
    session: new SessionStore(),
    protectedStore,
    persistentStore: new MemoryAsyncStore(),
    savedReplies: new MemorySavedReplies(),
    // The module is already imported above, so asking for it adds no loading time for settle to
    // cover.
    loadShelf: () => Promise.resolve(shelf),
    device: {
      platform: { ready: () => new Promise(() => {}) },
      statusBar: { setOverlaysWebView: () => {}, setBackgroundColor: () => {} },
      splash: { hide: () => {} },
    },
    backButton: { onBack: () => {}, exit: () => {} },
    menu: { closeIfOpen: async () => false },
    loadScreen,
    screenTitle: (name) => screenInfo(name)?.title,
    render: () => {},
    // Errors are gathered rather than thrown; a test that must run without any checks that the
    // list is empty.
    onError: (error) => errors.push(error),
  });
  return { running, links, http, protectedStore, errors };
}

/** Lets the navigations and the lazily loaded rules settle. */
async function settle(running: RunningApp): Promise<void> {
  // One round is not enough: an address first loads the link rules, these start a navigation, and
  // that loads a screen which may start more work.
  for (let round = 0; round < 6; round++) {
    await flush();
    await running.navigator.idle();
  }
  // A turn of the real timer lets work outside the promise queue, such as a dynamic import, come
  // in; the last idle waits for a navigation it may have started.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await running.navigator.idle();
}

// settle waits on a real setTimeout, so fake timers left on by one test would hang the next.
afterEach(() => vi.useRealTimers());

describe('the app opened at an address', () => {
  it('opens its screen over the dashboard, and back goes to the dashboard', async () => {
    const app = start('/chapter?unitID=2');
    await settle(app.running);
    expect(app.running.navigator.content?.name).toBe('ChapterPage');
    // Values read from an address stay text: '2', not 2.
    expect(app.running.navigator.content?.params).toEqual({ unitID: '2' });
    expect(app.http.urls(TEST_CONFIG.apiUrl)).toContain('getChapter.php?UId=2');
    expect(app.links.shown.at(-1)).toBe('/chapter?unitID=2');
    // The wait indicator is down once the chapters are in: back is the content area's.
    await app.http.last().reply({ success: 1, records: [] });
    // One step back: the dashboard the address was opened over.
    expect(await app.running.back.back()).toBe('home');
    await settle(app.running);
    expect(app.running.navigator.content?.name).toBe('DashboardPage');
    expect(app.links.shown.at(-1)).toBe('/');
    expect(app.errors).toEqual([]);
  });

  // In turn: the login, a screen that writes, an unknown path, and a known path whose parameter is
  // empty.
  it.each(['/login', '/solution-add?apId=4', '/nowhere', '/chapter?unitID='])(
    'opens the dashboard for %s, sends no post, and the address bar says so',
    async (address) => {
      const app = start(address);
      await settle(app.running);
      expect(app.running.navigator.content?.name).toBe('DashboardPage');
      expect(app.running.navigator.modals).toHaveLength(0);
      expect(app.http.sent.filter((p) => p.request.method === 'POST')).toEqual([]);
      // The whole list is compared. The dashboard is shown while `starting` still holds writes
      // back, so '/' is written once, after the address has been dealt with.
      expect(app.links.shown).toEqual(['/']);
    },
  );

  it('writes nothing over the address while the dashboard beneath it is shown', async () => {
    const app = start('/units');
    await settle(app.running);
    // Had the dashboard written its own address first, the list would be '/' and then '/units'.
    expect(app.links.shown).toEqual(['/units']);
  });

  it('follows every screen shown, and leaves the address as it is for one no address opens', async () => {
    const app = start(undefined);
    await settle(app.running);
    const { navigator } = app.running;
    // A numeric parameter set by code ends up in the address as text: 7 becomes pID=7.
    await navigator.setContentRoot('FullprogramPage', { pID: 7 });
    await settle(app.running);
    // Signed out: the login is a modal over the program, whose address stays.
    expect(app.links.shown.at(-1)).toBe('/fullprogram?pID=7');
    await navigator.setContentRoot('RegisterPage');
    await settle(app.running);
    // No address is written for RegisterPage, so the last one shown is still the program's.
    expect(app.links.shown.at(-1)).toBe('/fullprogram?pID=7');
  });

  it('opens a link tapped while the app runs', async () => {
    const app = start(undefined);
    await settle(app.running);
    // Goes through links.onOpen, not startedAt, so it opens without the start's flag.
    app.links.open('/exampaper?pyId=3&paperYear=2019');
    await settle(app.running);
    expect(app.running.navigator.content?.name).toBe('ExampaperPage');
    expect(app.running.navigator.content?.params).toEqual({ pyId: '3', paperYear: '2019' });
  });

  it('shows the login first for a walled program, and the program once signed in', async () => {
    const app = start('/fullprogram?pID=5', true);
    await settle(app.running);
    const login = app.http.sent.find((p) => p.request.url.endsWith('getLogin.php'));
    expect(login).toBeDefined();
    // The login is still unanswered here, so the program must not have been asked for yet.
    expect(app.http.urls(TEST_CONFIG.apiUrl)).not.toContain('getFullProgram.php?PId=5');
    await login!.reply({ success: 1, records: { UId: '7', Name: 'Asha', usertoken: 't' } });
    await settle(app.running);
    expect(app.running.navigator.modals).toHaveLength(0);
    expect(app.running.navigator.content?.name).toBe('FullprogramPage');
    expect(app.http.urls(TEST_CONFIG.apiUrl)).toContain('getFullProgram.php?PId=5');
    expect(app.errors).toEqual([]);
  });
});
