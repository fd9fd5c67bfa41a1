/*
 * Checks the kept reading place from end to end, through a navigator and the harness's stores. A
 * test opens a screen, answers its request, moves the place with inView, and lets a trigger write
 * it; readPlace then parses what lies under PLACE_KEY. Later groups cover sign-out, the dashboard
 * card that leads back to the place, and the unit title and next chapter that come from lists seen
 * earlier. The screens import the places code lazily, so tests call settle() before they look at
 * the store or at what depends on it.
 */
import '../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../app/navigator.ts';
import type { NavParams, Page, ScreenName } from '../app/page.ts';
import { PLACE_SETTLES_MS } from '../app/reading-place.ts';
import { PLACE_KEY, readPlace } from '../places/kept.ts';
// Loaded ahead, so that the screens' lazy import of it answers within a test's own turn.
import '../places/places.ts';
import '../pages/dashboard/continue-reading.ts';
import '../app/address.ts';
import { flush } from '../testing/fakes.ts';
import { createHarness, createNavigator, type Harness } from '../testing/harness.ts';
import { visibleText } from '../testing/template-probe.ts';
import { view as dashboardView } from './dashboard/dashboard.view.ts';
import type { DashboardPage } from './dashboard/dashboard.page.ts';

// Where the student stopped reading: kept as they read, offered on the dashboard, put back by
// its paragraph.

vi.mock('../ui/rich.ts', () => ({
  rich: (fragment: { html?: string } | undefined) => fragment?.html ?? '',
}));

/**
 * Gathers the reading members of several screens under one type, so that a test can reach them
 * without naming the page class; which of the optional ones exist depends on the screen that is
 * open.
 */
interface Placed extends Page {
  place: { item: number; toShow: number | undefined; inView(item: number): void; shown(): void };
  scrollTo?: number | undefined;
  unitTitle?: string;
  nextChapter?: { id: string; title: string };
  gotoNextChapter?(): void;
}

let h: Harness;
let nav: Navigator;
// The dashboard is opened first as the starting root, which is why getSlider.php heads the list of
// urls checked further down.
beforeEach(async () => {
  vi.useFakeTimers();
  h = createHarness();
  h.session.set('userId', '5');
  nav = createNavigator(h);
  await nav.setContentRoot('DashboardPage');
});
afterEach(() => vi.useRealTimers());

const shown = () => nav.content!.page as Placed;
/**
 * Read anew from the store at each call, so it shows what has been written so far and not what the
 * open page holds in memory.
 */
const kept = () => readPlace(h.persistentStore.values.get(PLACE_KEY));
/**
 * Two waits in this order: the lazy imports must have loaded before the work that follows them can
 * be flushed.
 */
const settle = async () => {
  await vi.dynamicImportSettled();
  await flush();
};

const text = { success: 1, records: [{ Title: 'Loops', Program: '<p>for</p><p>while</p>' }] };
const question = {
  success: 1,
  Question: 'Why?',
  QuestionBy: 'Asha',
  records: [{ Id: '1', Solution: 'So.' }],
};

/**
 * One screen that keeps a place, with the parameters that open it and what must be stored for it.
 * The owner decides what sign-out does: a user place goes, a course place stays.
 */
interface Item {
  name: ScreenName;
  params: NavParams;
  reply: object;
  address: string;
  kind: string;
  owner: 'course' | 'user';
}

/**
 * ExampaperPage alone is owned by the user. Tests pick entries by index, 0 for contents, 1 for a
 * program and 2 for a paper, so a new entry belongs at the end.
 */
const ITEMS: Item[] = [
  {
    name: 'ContentsPage',
    params: { proId: '7' },
    reply: text,
    address: '/contents?proId=7',
    kind: 'contents',
    owner: 'course',
  },
  {
    name: 'FullprogramPage',
    params: { pID: '5' },
    reply: text,
    address: '/fullprogram?pID=5',
    kind: 'program',
    owner: 'course',
  },
  {
    name: 'ExampaperPage',
    params: { pyId: '3', paperYear: '2019' },
    reply: { success: 1, records: [{ question: 'Q1', solutions: 'S1' }] },
    address: '/exampaper?pyId=3&paperYear=2019',
    kind: 'paper',
    owner: 'user',
  },
  {
    name: 'SolutiondetailsPage',
    params: { pID: '44' },
    reply: question,
    address: '/solutiondetails?pID=44',
    kind: 'question',
    owner: 'course',
  },
  {
    name: 'ChapterPage',
    params: { unitID: '2' },
    reply: { success: 1, records: [{ CId: '7', Title: 'Loops' }] },
    address: '/chapter?unitID=2',
    kind: 'chapters',
    owner: 'course',
  },
];

async function openItem(item: Item): Promise<void> {
  await nav.setContentRoot(item.name, item.params);
  await h.http.last().reply(item.reply);
  await settle();
}

describe('the place is written', () => {
  const TRIGGERS = [
    { when: 'the student leaves the screen', act: () => nav.setContentRoot('UnitsPage') },
    { when: 'the app goes to the background', act: async () => h.foreground.set(false) },
    {
      when: 'a second after scrolling stops',
      act: async () => {
        // Item 2 is in view until one millisecond before the delay ends. Had inView(3) not
        // restarted the delay, the next advance would write; instead nothing is kept until
        // PLACE_SETTLES_MS has passed since the second call.
        shown().place.inView(2);
        await vi.advanceTimersByTimeAsync(PLACE_SETTLES_MS - 1);
        expect(kept()).toBeUndefined();
        // Scrolling on: the second starts again.
        shown().place.inView(3);
        await vi.advanceTimersByTimeAsync(PLACE_SETTLES_MS - 1);
        expect(kept()).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
      },
    },
  ];

  describe.each(ITEMS)('$name', (item) => {
    it.each(TRIGGERS)('when $when', async ({ act }) => {
      await openItem(item);
      shown().place.inView(3);
      await act();
      await settle();
      expect(kept()).toMatchObject({
        address: item.address,
        kind: item.kind,
        item: 3,
        owner: item.owner,
        at: h.clock.now,
      });
    });
  });

  it('not for an item the service no longer has, nor one never answered', async () => {
    await nav.setContentRoot('ContentsPage', { proId: '7' });
    // An empty reply here, then a page left with its request unanswered. Both are left by a move
    // that would otherwise write, and the second also sees the app go to the background first.
    await h.http.last().reply({ success: 0, records: [] });
    await nav.setContentRoot('FullprogramPage', { pID: '5' });
    h.foreground.set(false);
    await nav.setContentRoot('UnitsPage');
    await settle();
    expect(kept()).toBeUndefined();
  });

  it('the newest place stands over the one before', async () => {
    await openItem(ITEMS[0]!);
    await openItem(ITEMS[1]!);
    shown().place.inView(1);
    await nav.setContentRoot('UnitsPage');
    await settle();
    expect(kept()).toMatchObject({ address: '/fullprogram?pID=5', item: 1 });
  });
});

describe('at sign-out', () => {
  it.each([
    { item: ITEMS[2]!, stays: false },
    { item: ITEMS[0]!, stays: true },
  ])('a place on $item.kind stays: $stays', async ({ item, stays }) => {
    await openItem(item);
    await nav.setContentRoot('UnitsPage');
    await settle();
    // Shows that the place was written before the sign-out, so its absence afterwards is the
    // sign-out's doing.
    expect(kept()?.address).toBe(item.address);
    h.services.sessionLife.signOut();
    await settle();
    expect(kept()?.address).toBe(stays ? item.address : undefined);
  });

  it('a paper still open as the student signs out is not written as the dashboard replaces it', async () => {
    await openItem(ITEMS[2]!);
    // The order matters: the paper is still the open page when the user goes, and both leaving it
    // and going to the background are writing triggers that come after the sign-out.
    h.services.sessionLife.signOut();
    await nav.setContentRoot('DashboardPage');
    h.foreground.set(false);
    await settle();
    expect(kept()).toBeUndefined();
  });
});

describe('Continue reading', () => {
  const dashboard = () => nav.content!.page as unknown as DashboardPage;
  const card = () => visibleText(dashboardView(dashboard()));

  it('opens the item at the paragraph where the student stopped, at another text size too', async () => {
    h.services.settings.setTextSize('normal');
    await openItem(ITEMS[0]!);
    shown().place.inView(4);
    await nav.setContentRoot('DashboardPage');
    await settle();
    // Moves the harness clock by 300,000 ms, which the card words as 5 minutes; the fake timers
    // are left where they are.
    h.clock.now += 5 * 60_000;
    await settle();
    expect(card()).toContain('Continue reading');
    expect(card()).toContain('Loops');
    expect(card()).toContain('5 minutes ago');
    // After the tiles, so that nothing above it moves when it comes.
    expect(card().indexOf('Continue reading')).toBeGreaterThan(card().indexOf('Notification'));

    // The size differs from the one the place was kept at, which would spoil a stored pixel
    // position but not paragraph 4.
    h.services.settings.setTextSize('large');
    await dashboard().carryOn();
    await nav.idle();
    // Counted after the contents request has gone out, so the equal count below means that putting
    // the place back costs no request of its own.
    const sent = h.http.sent.length;
    expect(nav.content!.name).toBe('ContentsPage');
    expect(nav.content!.params).toEqual({ proId: '7' });
    // Not before the material is in; by its paragraph, never a pixel offset.
    expect(shown().place.toShow).toBeUndefined();
    await h.http.last().reply(text);
    expect(h.http.sent.length).toBe(sent);
    expect(shown().place.toShow).toBe(4);
    expect(shown().scrollTo).toBeUndefined();
    // While it is being put back, the top of what is drawn is not the place.
    shown().place.inView(0);
    shown().place.shown();
    expect(shown().place.toShow).toBeUndefined();
    expect(shown().place.item).toBe(4);
  });

  it('a back too puts the paragraph back, not the pixels', async () => {
    await openItem(ITEMS[0]!);
    shown().place.inView(6);
    (shown() as unknown as { scrolled(top: number): void }).scrolled(900);
    expect(shown().keep!()).toMatchObject({ item: 6 });
    expect(shown().scrollTo).toBeUndefined();
  });

  it.each([
    ['nothing kept', undefined],
    ['not JSON', '{'],
    [
      'no address',
      JSON.stringify({ kind: 'contents', title: 'x', item: 0, at: 1, owner: 'course' }),
    ],
    [
      'a negative paragraph',
      JSON.stringify({
        address: '/units',
        kind: 'chapters',
        title: 'x',
        item: -1,
        at: 1,
        owner: 'course',
      }),
    ],
    [
      'an unknown kind',
      JSON.stringify({
        address: '/units',
        kind: 'units',
        title: 'x',
        item: 0,
        at: 1,
        owner: 'course',
      }),
    ],
  ])('shows no card for %s', async (_case, stored) => {
    if (stored !== undefined) h.persistentStore.values.set(PLACE_KEY, stored);
    await nav.setContentRoot('DashboardPage');
    await settle();
    expect(card()).not.toContain('Continue reading');
  });
});

describe('the unit of a chapter list, and the next chapter', () => {
  const units = {
    success: 1,
    records: [
      { UId: '1', Title: 'Basics' },
      { UId: '2', Title: 'Control flow' },
    ],
  };
  const chapters = {
    success: 1,
    records: [
      { CId: '7', Title: 'Loops' },
      { CId: '8', Title: 'Branches' },
    ],
  };

  it('from the lists shown this run, asking nothing more of the service', async () => {
    await nav.setContentRoot('UnitsPage');
    await h.http.last().reply(units);
    await settle();
    await nav.setContentRoot('ChapterPage', { unitID: '2' });
    await h.http.last().reply(chapters);
    await settle();
    expect(shown().unitTitle).toBe('Control flow');
    await nav.setContentRoot('ContentsPage', { proId: '7' });
    await h.http.last().reply(text);
    await settle();
    expect(shown().nextChapter).toEqual({ id: '8', title: 'Branches' });
    await nav.setContentRoot('ContentsPage', { proId: '8' });
    await h.http.last().reply(text);
    await settle();
    // The unit's last chapter: nothing after it.
    expect(shown().nextChapter).toBeUndefined();
    // The five screens opened, one request each, counting the dashboard from beforeEach: neither
    // the unit title nor the next chapter added a call.
    expect(h.urls()).toEqual([
      'getSlider.php',
      'getUnit.php',
      'getChapter.php?UId=2',
      'getProgram.php?CId=7',
      'getProgram.php?CId=8',
    ]);
  });

  it('after a restart, from the saved copies and the unit kept with the place', async () => {
    await nav.setContentRoot('UnitsPage');
    await h.http.last().reply(units);
    await nav.setContentRoot('ChapterPage', { unitID: '2' });
    await h.http.last().reply(chapters);
    await nav.setContentRoot('ContentsPage', { proId: '7' });
    await h.http.last().reply(text);
    await settle();
    await nav.setContentRoot('DashboardPage');
    await settle();
    // The address names just the chapter, so unit 2 is kept beside it as a field of its own.
    expect(kept()).toMatchObject({ address: '/contents?proId=7', unit: '2' });

    // A new run on the same device: its stores, nothing of the last run's memory.
    const again = createHarness();
    for (const [key, value] of h.persistentStore.values)
      again.persistentStore.values.set(key, value);
    for (const [key, value] of h.savedReplies.entries) again.savedReplies.entries.set(key, value);
    const nav2 = createNavigator(again);
    // UnitsPage is not opened in this run, so the title Control flow has to come from what was
    // copied over.
    await nav2.setContentRoot('ChapterPage', { unitID: '2' });
    await again.http.last().reply(chapters);
    await settle();
    expect((nav2.content!.page as Placed).unitTitle).toBe('Control flow');
    await nav2.setContentRoot('ContentsPage', { proId: '7' });
    await again.http.last().reply(text);
    await settle();
    expect((nav2.content!.page as Placed).nextChapter).toEqual({ id: '8', title: 'Branches' });
    // Returns without a promise to await, so nav2.idle() waits for the move to finish before the
    // parameters are read.
    (nav2.content!.page as Placed).gotoNextChapter!();
    await nav2.idle();
    expect(nav2.content!.params).toEqual({ proId: '8' });
  });

  it('no unit line and no next chapter where the lists were never shown', async () => {
    await nav.setContentRoot('ChapterPage', { unitID: '2' });
    await h.http.last().reply(chapters);
    await settle();
    expect(shown().unitTitle).toBeUndefined();
    // Chapter 9 is in no list shown here: unit 2 holds 7 and 8. The unit title is missing for a
    // different reason, as UnitsPage was not opened.
    await nav.setContentRoot('ContentsPage', { proId: '9' });
    await h.http.last().reply(text);
    await settle();
    expect(shown().nextChapter).toBeUndefined();
  });
});
