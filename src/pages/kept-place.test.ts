/*
 * Plays whole journeys through a navigator, a back history and a back handler wired together: open
 * a screen, scroll or search on it, move on, go back, and answer the reads of the reopened screen.
 * The restored place must appear once the material is in, and vanish once it has been used. Two
 * further tests cover the cases where nothing may be restored: the student scrolls first, or
 * reaches the screen by a tap.
 */
import '../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackHandler } from '../app/back.ts';
import { BackHistory } from '../app/back-history.ts';
import type { Navigator } from '../app/navigator.ts';
import type { Page, ScreenName } from '../app/page.ts';
import { questionsReply } from '../testing/board.ts';
import { createHarness, createNavigator, type Harness } from '../testing/harness.ts';

// Back reopens a screen fresh and puts the student back where they were on it.

vi.mock('../ui/rich.ts', () => ({
  // Accepts a missing fragment too and renders it as empty text, since the journeys answer some
  // screens with no records.
  rich: (fragment: { html?: string } | undefined) => fragment?.html ?? '',
}));

let h: Harness;
let nav: Navigator;
let back: BackHandler;
beforeEach(async () => {
  vi.useFakeTimers();
  h = createHarness();
  // A signed-in user is needed because a screen such as FullprogramPage would otherwise open the
  // login screen instead of sending its request.
  h.session.set('userId', '5');
  // The navigator reports content changes to this history and the back handler reads from it, so
  // both have to share the same instance.
  const history = new BackHistory('DashboardPage');
  nav = createNavigator(h, undefined, {
    contentShown: (shown, left) => history.moved(shown, left),
  });
  // The menu always reports that it was not open, so it never uses up a back, and the clock is
  // read afresh at each call.
  back = new BackHandler({
    overlays: h.overlays,
    menu: { closeIfOpen: async () => false },
    navigator: nav,
    history,
    clock: { now: () => h.clock.now },
    home: 'DashboardPage',
    exit: () => {},
    onError: h.services.onError,
  });
  await nav.setContentRoot('DashboardPage');
});
afterEach(() => vi.useRealTimers());

/**
 * Members that only some screens have, hence all optional. The journeys call those that their own
 * screen provides.
 */
interface Shown extends Page {
  scrollTo?: number | undefined;
  itemToShow?: { index: number; top: number } | undefined;
  inView?(first: number): void;
  openingSearch?: string;
  filterItems?(text: string): void;
}

/**
 * Looked up at each call, because going back creates a new page object. A page kept in a variable
 * would still be the one the student left.
 */
const shown = () => nav.content!.page as Shown;
const last = () => h.http.last();
const reply = (body: object) => last().reply(body);
const programs = { records: [{ PId: '1', Title: 'Sum of two numbers' }] };
const units = { success: 1, records: [{ UId: '1', Title: 'Basics of C' }] };
/**
 * Ten falling ids a page, with no overlap: page 0 holds 100 to 91, page 1 holds 90 to 81, page 2
 * holds 80 to 71.
 */
const boardPage = (pageNo: number) =>
  questionsReply(Array.from({ length: 10 }, (_, i) => 100 - pageNo * 10 - i));

interface Journey {
  journey: string;
  /** Opens the screen, answers its reads, and leaves the student somewhere on it. */
  arrange: () => Promise<void>;
  /** Opens the next screen the way the student does. */
  leave: ScreenName;
  /** After the back: answers the screen's reads as they come; what it asked for. */
  refill: () => Promise<string[]>;
  /** What is put back: a scroll offset, or for the board the question that was first in view. */
  restores: 'scrollTo' | 'itemToShow';
  /**
   * Undefined means that the screen must not ask for any place to be restored.
   */
  to: number | { index: number; top: number } | undefined;
  /**
   * Expected both in the reopened screen's search box and in the address of each read made while
   * refilling it.
   */
  search: string;
}

const JOURNEYS: Journey[] = [
  {
    journey: 'the programs, searched and scrolled, back from a program',
    arrange: async () => {
      await nav.setContentRoot('ProgramPage');
      await reply(programs);
      shown().filterItems!('sum');
      await reply(programs);
      shown().scrolled!(420);
    },
    leave: 'FullprogramPage',
    refill: async () => {
      // The offset is held back until the list has arrived, as there is nothing to scroll through
      // before that.
      expect(shown().scrollTo).toBeUndefined();
      await reply(programs);
      return [last().request.url];
    },
    restores: 'scrollTo',
    to: 420,
    search: 'sum',
  },
  {
    journey: 'the board, three pages in, searched, back from a question',
    arrange: async () => {
      await nav.setContentRoot('SolutionsPage');
      shown().filterItems!('loop');
      await reply(boardPage(0));
      for (const pageNo of [1, 2]) {
        (shown() as unknown as { doInfinite(f: { complete(): void }): void }).doInfinite({
          complete: () => {},
        });
        // The timers are fake, so whatever doInfinite schedules runs only when the clock is moved
        // here, before the newest request is answered.
        vi.advanceTimersByTime(500);
        await reply(boardPage(pageNo));
      }
      shown().scrolled!(2600);
      // With ten questions a page, index 23 lies on the third page. Going back therefore has to
      // read pages 0, 1 and 2 before the place can be restored.
      shown().inView!(23);
    },
    leave: 'SolutiondetailsPage',
    refill: async () => {
      const asked: string[] = [];
      for (const pageNo of [0, 1, 2]) {
        // Not before the pages up to the place are in.
        expect(shown().itemToShow).toBeUndefined();
        asked.push(last().request.url);
        await reply(boardPage(pageNo));
      }
      return asked;
    },
    restores: 'itemToShow',
    to: { index: 23, top: 2600 },
    search: 'loop',
  },
  {
    journey: 'the units, scrolled, back from a chapter',
    arrange: async () => {
      await nav.setContentRoot('UnitsPage');
      await reply(units);
      shown().scrolled!(300);
    },
    leave: 'ChapterPage',
    refill: async () => {
      await reply(units);
      return [last().request.url];
    },
    restores: 'scrollTo',
    to: 300,
    search: '',
  },
  {
    journey: 'the units, never scrolled: nothing to put back',
    arrange: async () => {
      await nav.setContentRoot('UnitsPage');
      await reply(units);
    },
    leave: 'ChapterPage',
    refill: async () => {
      await reply(units);
      return [last().request.url];
    },
    restores: 'scrollTo',
    to: undefined,
    search: '',
  },
];

describe('back keeps the place', () => {
  it.each(JOURNEYS)('$journey', async (j) => {
    await j.arrange();
    const sentBefore = h.http.sent.length;
    // Both ids are passed because this one line opens a different screen for each journey.
    await nav.setContentRoot(j.leave, { pID: '1', unitID: '1' });
    // Its wait indicator gone, the back goes back.
    await reply({ success: 1, records: [] });
    expect(await back.back()).toBe('back');
    // A fresh screen, asking afresh.
    expect(h.http.sent.length).toBeGreaterThan(sentBefore);
    // A screen without a search, such as the units, has no openingSearch and counts as empty.
    expect(shown().openingSearch ?? '').toBe(j.search);
    const asked = await j.refill();
    for (const url of asked) expect(new URL(url).searchParams.get('search') ?? '').toBe(j.search);
    expect(shown()[j.restores]).toEqual(j.to);
    // This is the signal that the place has been reached. It must clear the value, or a later
    // render could pull the student back there again.
    if (j.restores === 'itemToShow') (shown() as unknown as { shownItem(): void }).shownItem();
    else shown().restoredScroll?.();
    expect(shown()[j.restores]).toBeUndefined();
  });

  it('gives way to the student who scrolls before the material is in', async () => {
    // Index 2 is the journey that leaves the units at offset 300. The scroll to 40 after the back
    // must win over that saved value.
    await JOURNEYS[2]!.arrange();
    await nav.setContentRoot('ChapterPage', { unitID: '1' });
    await reply({ success: 1, records: [] });
    expect(await back.back()).toBe('back');
    shown().scrolled!(40);
    await reply(units);
    expect(shown().scrollTo).toBeUndefined();
  });

  it.each(['ProgramPage', 'SolutionsPage'] as const)(
    '%s reached by a tap opens at its top with an empty search',
    async (name) => {
      await nav.setContentRoot(name);
      await reply(name === 'ProgramPage' ? programs : boardPage(0));
      shown().filterItems!('sum');
      shown().scrolled!(500);
      await nav.setContentRoot('UnitsPage');
      // The same screen is opened again, but by a forward move and not by the back handler, so
      // neither the search "sum" nor the offset 500 may return.
      await nav.setContentRoot(name);
      expect(shown().openingSearch).toBe('');
      // The parameter has to be present but empty: "search=" followed by another parameter or by
      // the end of the address.
      expect(last().request.url).toMatch(/search=(&|$)/);
      await reply(name === 'ProgramPage' ? programs : boardPage(0));
      expect(shown().scrollTo).toBeUndefined();
    },
  );
});
