// Builds the app's services over fakes, and opens screens the way the navigator would.
import { html } from 'lit-html';
import { markup, visibleText } from './template-probe.ts';
import type { AppConfig } from '../app/config.ts';
import { ErrorHandler } from '../app/error-handler.ts';
import { Navigator, type NavigatorDeps } from '../app/navigator.ts';
import type {
  ContainerKind,
  LoadedScreen,
  Destination,
  KeptPlace,
  ModalCallbacks,
  NavActions,
  NavParams,
  Page,
  PageClass,
  PageContext,
  ScreenName,
} from '../app/page.ts';
import { loadScreen, screenInfo } from '../pages/registry.ts';
import { createServices, type Services } from '../app/services.ts';
import * as shelf from '../providers/httpservice/offline-shelf.ts';
import { SessionStore } from '../session/session.ts';
import {
  FixedRoom,
  GlobalTimers,
  ManualForeground,
  MemoryPictures,
  MemoryAsyncStore,
  MemorySavedReplies,
  RecordingAdNetwork,
  RecordingClipboard,
  RecordingLinks,
  RecordingLog,
  RecordingOverlays,
  RecordingShareVia,
  ScriptedHttp,
  SharedTabs,
} from './fakes.ts';

/**
 * The trailing slash of apiUrl belongs to the base: with it cut off, a request for the units reads
 * getUnit.php, the form in which tests compare addresses.
 */
export const TEST_CONFIG: AppConfig = {
  apiUrl: 'https://kobrin.test/kobrinservices/',
  bannerAdUnitId: 'banner-unit',
  interstitialAdUnitId: 'interstitial-unit',
  rewardVideoAdUnitId: 'video-unit',
  storeUrl: 'https://store.test/kobrin',
};

/**
 * The services are built over these same objects, so what a test changes here is what the services
 * meet, and what the services do shows up here.
 */
export interface Harness {
  services: Services;
  http: ScriptedHttp;
  overlays: RecordingOverlays;
  adNetwork: RecordingAdNetwork;
  shareVia: RecordingShareVia;
  log: RecordingLog;
  session: SessionStore;
  protectedStore: MemoryAsyncStore;
  persistentStore: MemoryAsyncStore;
  savedReplies: MemorySavedReplies;
  /** What a download finds of the platform. */
  room: FixedRoom;
  tabs: SharedTabs;
  pictures: MemoryPictures;
  foreground: ManualForeground;
  links: RecordingLinks;
  clipboard: RecordingClipboard;
  errors: unknown[];
  /**
   * Change the field, not the object: the services read clock.now through a closure over the
   * original object, so a replaced clock would go unnoticed. The same holds for network.
   */
  clock: { now: number };
  /** The phone's network status; online unless a test takes it away. */
  network: { online: boolean };
  /** Addresses requested so far, relative to apiUrl. */
  urls(): string[];
}

/**
 * Pass the same tabs, http or savedReplies to two calls and both harnesses share them, as a second
 * tab or a restarted app would. The other fakes are built afresh on each call.
 */
export function createHarness(
  config: AppConfig = TEST_CONFIG,
  {
    tabs = new SharedTabs(),
    http = new ScriptedHttp(),
    savedReplies = new MemorySavedReplies(),
  } = {},
): Harness {
  const overlays = new RecordingOverlays();
  const adNetwork = new RecordingAdNetwork();
  const shareVia = new RecordingShareVia();
  const log = new RecordingLog();
  const session = new SessionStore();
  const protectedStore = new MemoryAsyncStore();
  const persistentStore = new MemoryAsyncStore();
  const foreground = new ManualForeground();
  const links = new RecordingLinks();
  const clipboard = new RecordingClipboard();
  const room = new FixedRoom();
  const pictures = new MemoryPictures();
  const errors: unknown[] = [];
  // Date.UTC counts months from zero, so 11 is December. The time is a plain number that stands
  // still, even when fake timers advance, until a test assigns clock.now.
  const clock = { now: Date.UTC(2026, 11, 22, 10, 0, 0) };
  const network = { online: true };
  const handler = new ErrorHandler(log);
  // The error is recorded before it is handled, so a test finds it in errors even if the handler
  // throws.
  const onError = (error: unknown) => {
    errors.push(error);
    handler.handle(error);
  };
  const services = createServices({
    config,
    log,
    http,
    overlays,
    timers: new GlobalTimers(),
    clock: { now: () => clock.now },
    network: { online: () => network.online },
    adNetwork,
    shareVia,
    links,
    clipboard,
    foreground,
    session,
    protectedStore,
    persistentStore,
    savedReplies,
    // Each call resolves to the harness's own room, tabs and pictures, so a test can set them up
    // before a download and inspect them after it.
    downloadPorts: () => Promise.resolve({ room, tabs, pictures }),
    // Found and saved within the test's own turn, as the app does once its code is in.
    loadShelf: () => Promise.resolve(shelf),
    // Nothing is drawn here; tests call a screen's view themselves and read the template it
    // returns.
    render: () => {},
    onError,
  });
  return {
    services,
    http,
    overlays,
    adNetwork,
    shareVia,
    log,
    session,
    protectedStore,
    persistentStore,
    savedReplies,
    room,
    tabs,
    pictures,
    foreground,
    links,
    clipboard,
    errors,
    clock,
    network,
    // Asked anew at each call and cut by this harness's own config, so a test that passes another
    // apiUrl still gets relative addresses.
    urls: () => http.urls(config.apiUrl),
  };
}

/**
 * One shape for each navigation action, told apart by action, so a test can compare a whole
 * recorded call with a plain object.
 */
export type NavCall =
  | { action: 'setRoot'; name: ScreenName; params: NavParams; onward?: Destination }
  | { action: 'openModal'; name: ScreenName; params: NavParams; callbacks: ModalCallbacks }
  | { action: 'close'; instead?: Destination }
  | { action: 'fallbackTo'; name: ScreenName }
  | { action: 'setContentRoot'; name: ScreenName; params: NavParams }
  | { action: 'leaveContentFor'; name: ScreenName; params: NavParams }
  | { action: 'closeModalLayer' }
  | { action: 'reopen'; to: Destination; kept: KeptPlace };

/** Navigation actions that record what a screen asked for. */
export class RecordingNav implements NavActions {
  /**
   * Kept in the order the screen made them. Nothing is carried out: after close() the page under
   * test is still there.
   */
  readonly calls: NavCall[] = [];

  constructor(public where: ContainerKind = 'content') {}

  setRoot(name: ScreenName, params: NavParams = {}, onward?: Destination): void {
    // An onward that was not given leaves no key at all, not one holding undefined, so
    // setRoot('UnitsPage') is recorded with just action, name and an empty params, and strict
    // comparisons hold.
    this.calls.push({ action: 'setRoot', name, params, ...(onward ? { onward } : {}) });
  }

  openModal(name: ScreenName, params: NavParams = {}, callbacks: ModalCallbacks = {}): void {
    // The callbacks are stored, not called; a test plays the modal's part by taking them from
    // lastModal() and calling them.
    this.calls.push({ action: 'openModal', name, params, callbacks });
  }

  close(instead?: Destination): void {
    this.calls.push({ action: 'close', ...(instead ? { instead } : {}) });
  }

  fallbackTo(name: ScreenName): void {
    this.calls.push({ action: 'fallbackTo', name });
  }

  setContentRoot(name: ScreenName, params: NavParams = {}): void {
    this.calls.push({ action: 'setContentRoot', name, params });
  }

  leaveContentFor(name: ScreenName, params: NavParams = {}): void {
    this.calls.push({ action: 'leaveContentFor', name, params });
  }

  closeModalLayer(): void {
    this.calls.push({ action: 'closeModalLayer' });
  }

  reopen(to: Destination, kept: KeptPlace): void {
    this.calls.push({ action: 'reopen', to, kept });
  }

  /** The modal callbacks of the last modal opened. */
  lastModal(): ModalCallbacks {
    // reverse() works in place, so it is given a copy; otherwise each lookup would flip the
    // recorded order. With modal A, a close and modal B recorded, B is found.
    const call = [...this.calls].reverse().find((c) => c.action === 'openModal');
    if (!call || call.action !== 'openModal') throw new Error('no modal was opened');
    return call.callbacks;
  }
}

/**
 * Creates a screen with recording navigation, as a container would, handing it the registry's
 * entry of its class's name; `loaded()` is the test's to call.
 */
export function createScreen<P extends Page>(
  harness: Harness,
  PageType: new (ctx: PageContext) => P,
  params: NavParams = {},
  where: ContainerKind = 'content',
): { page: P; nav: RecordingNav } {
  // The class's runtime name is the registry key, so a test subclass must carry a registered name
  // too, or the next line throws.
  const screen = screenInfo(PageType.name);
  if (!screen) throw new Error(`${PageType.name} is not a registered screen`);
  const nav = new RecordingNav(where);
  const page = new PageType({ params, nav, services: harness.services, screen });
  return { page, nav };
}

/** A real navigator over the registry's screens and the harness's services. */
export function createNavigator(
  harness: Harness,
  load: (name: ScreenName) => Promise<LoadedScreen> = loadScreen,
  more: Pick<NavigatorDeps, 'contentShown' | 'titleOf' | 'firstRead'> = {},
): Navigator {
  // With no load given, the real screens are loaded; loadFrom() supplies chosen classes instead.
  return new Navigator({
    load,
    // Looked up at each call, so services replaced on the harness reach the navigator, while
    // onError below is taken once, when the navigator is built.
    services: () => harness.services,
    onError: harness.services.onError,
    render: () => {},
    contentHome: 'DashboardPage',
    ...more,
  });
}

/** A loader of the given classes under their registry entries (with an empty view), for a navigator in a test. */
export function loadFrom(
  pages: Partial<Record<ScreenName, PageClass>>,
): (name: ScreenName) => Promise<LoadedScreen> {
  // Being async, it turns the throw below into a rejected promise, so the navigator meets a screen
  // that failed to load.
  return async (name) => {
    const page = pages[name];
    const info = screenInfo(name);
    if (!page || !info) throw new Error(`no screen ${name} in this test`);
    return { info, page, view: () => html`` };
  };
}

/** Opens a registered screen with its own view, loaded as the navigator loads it; what its view reads. */
export async function openRegistered<P extends Page>(
  harness: Harness,
  name: ScreenName,
  params: NavParams = {},
  where: ContainerKind = 'content',
): Promise<{ page: P; view: LoadedScreen['view']; text: () => string }> {
  const screen = await loadScreen(name);
  // The cast to P is unchecked: the caller's type argument has to match the name. The recording
  // navigation is not returned; a test that needs its calls uses createScreen().
  const page = new screen.page({
    params,
    nav: new RecordingNav(where),
    services: harness.services,
    screen: screenInfo(name)!,
  }) as P;
  // If loaded() returns a promise, opening waits for it and fails with it, so a page that held it
  // until its reply came would have to be answered meanwhile.
  await page.loaded?.();
  const ctx = { outlet: () => markup('') as never };
  // text() runs the view again at each call, so it shows the page's present state: call it before
  // and after a reply to see the change.
  return { page, view: screen.view, text: () => visibleText(screen.view(page, ctx)) };
}
