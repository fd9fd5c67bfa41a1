/*
 * Drives Navigator with small probe screens that write their creation, loading and unloading into
 * one journal, so the order of a navigation can be compared as a list. Each probe also leaves its
 * nav actions in a map, through which a test acts as the screen itself would. Those actions return
 * nothing, so a test that uses them waits for idle() before it looks at the result. The later
 * groups build navigators of their own on the same harness, to watch the reports of the content
 * area, the real course screens and slow or failing code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createNavigator, loadFrom, type Harness } from '../testing/harness.ts';
import { flush } from '../testing/fakes.ts';
import type { Navigator } from './navigator.ts';
import type { NavActions, Page, PageClass, PageContext, ScreenName } from './page.ts';

// Screens that record their moments in one shared journal.
let journal: string[];
/**
 * Keyed by screen name, so a second instance of a screen takes the place of the first one's
 * actions.
 */
const actions = new Map<ScreenName, NavActions>();

/**
 * Makes a new class for each call. With `fallback`, the screen asks for another one from its
 * constructor, when the navigator has no Screen object for it yet and must remember the wish until
 * it has.
 */
function probe(name: ScreenName, opts: { fallback?: ScreenName } = {}): PageClass {
  return class implements Page {
    constructor(ctx: PageContext) {
      journal.push(`create ${name} ${JSON.stringify(ctx.params)}`);
      actions.set(name, ctx.nav);
      if (opts.fallback) ctx.nav.fallbackTo(opts.fallback);
    }
    loaded() {
      journal.push(`loaded ${name}`);
    }
    willUnload() {
      journal.push(`unload ${name}`);
    }
  };
}

/**
 * ContentsPage falls back to ChapterPage and that one to UnitsPage, which gives the tests a chain
 * of two fallbacks.
 */
const PROBES: Partial<Record<ScreenName, PageClass>> = {
  MenuPage: probe('MenuPage'),
  UnitsPage: probe('UnitsPage'),
  NotificationPage: probe('NotificationPage'),
  DashboardPage: probe('DashboardPage'),
  LoginPage: probe('LoginPage'),
  RegisterPage: probe('RegisterPage'),
  ContentsPage: probe('ContentsPage', { fallback: 'ChapterPage' }),
  ChapterPage: probe('ChapterPage', { fallback: 'UnitsPage' }),
};

let harness: Harness;
let nav: Navigator;

beforeEach(() => {
  // The probes read the variable and not a fixed array, so a new array is enough to cut off the
  // earlier test's entries.
  journal = [];
  actions.clear();
  harness = createHarness();
  nav = createNavigator(harness, loadFrom(PROBES));
});

describe('open as root', () => {
  it('creates and loads the new screen before the old one is unloaded', async () => {
    await nav.setContentRoot('UnitsPage');
    // Drops the entries of the first navigation, so the comparison covers only the second.
    journal.length = 0;
    await nav.setContentRoot('NotificationPage', { unitID: '7' });
    expect(journal).toEqual([
      'create NotificationPage {"unitID":"7"}',
      'loaded NotificationPage',
      'unload UnitsPage',
    ]);
    expect(nav.content?.name).toBe('NotificationPage');
  });

  it('makes a new instance when the screen showing is opened again', async () => {
    await nav.setContentRoot('UnitsPage');
    const first = nav.content?.page;
    await nav.setContentRoot('UnitsPage');
    expect(nav.content?.page).not.toBe(first);
    expect(journal).toEqual([
      'create UnitsPage {}',
      'loaded UnitsPage',
      'create UnitsPage {}',
      'loaded UnitsPage',
      'unload UnitsPage',
    ]);
  });

  it('follows a fallback asked for while being created, once the screen has loaded', async () => {
    await nav.setContentRoot('ContentsPage');
    // One awaited call covers all three screens: a fallback is followed inside the same queued
    // step. Each screen passed through is really put in place and is unloaded only after its
    // successor has loaded.
    expect(journal).toEqual([
      'create ContentsPage {}',
      'loaded ContentsPage',
      'create ChapterPage {}',
      'loaded ChapterPage',
      'unload ContentsPage',
      'create UnitsPage {}',
      'loaded UnitsPage',
      'unload ChapterPage',
    ]);
    expect(nav.content?.name).toBe('UnitsPage');
  });

  it('applies navigations in the order they were asked for', async () => {
    // Neither call is awaited, so both are queued before the first has been applied; idle() then
    // waits for the last one.
    void nav.setContentRoot('UnitsPage');
    void nav.setContentRoot('NotificationPage');
    await nav.idle();
    expect(nav.content?.name).toBe('NotificationPage');
  });

  it('hands an unknown screen to the error handler and keeps the one showing', async () => {
    await nav.setContentRoot('UnitsPage');
    // The failure comes while the screen is being created, before the content area is touched. The
    // queue hands it to onError and the returned promise still resolves, so this await does not
    // throw.
    await nav.setContentRoot('Nowhere' as ScreenName);
    expect(nav.content?.name).toBe('UnitsPage');
    expect(harness.errors).toHaveLength(1);
  });
});

describe('modal layer', () => {
  it('runs the opener callbacks around the close, and shows the screen beneath unchanged', async () => {
    await nav.setContentRoot('UnitsPage');
    const order: string[] = [];
    await nav.openModal(
      'LoginPage',
      {},
      {
        // The frame is still in the layer when willClose runs and is taken out before didClose,
        // hence 1 and then 0.
        willClose: () => order.push(`will close, modals ${nav.modals.length}`),
        didClose: () => order.push(`did close, modals ${nav.modals.length}`),
      },
    );
    expect(journal).not.toContain('unload UnitsPage');
    actions.get('LoginPage')?.close();
    await nav.idle();
    expect(order).toEqual(['will close, modals 1', 'did close, modals 0']);
    expect(journal.slice(-1)).toEqual(['unload LoginPage']);
    expect(nav.content?.name).toBe('UnitsPage');
    expect(journal).not.toContain('unload UnitsPage');
  });

  it('keeps a screen opened as root from the modal layer in its frame', async () => {
    await nav.setContentRoot('UnitsPage');
    const willClose = vi.fn();
    await nav.openModal('LoginPage', {}, { willClose });
    // The callbacks belong to the frame and not to the screen, so they outlast this change of
    // screen.
    actions.get('LoginPage')?.setRoot('RegisterPage');
    await nav.idle();
    expect(nav.modals).toHaveLength(1);
    expect(nav.modals[0]?.screen?.name).toBe('RegisterPage');
    expect(nav.content?.name).toBe('UnitsPage');
    expect(actions.get('RegisterPage')?.where).toBe('modal');

    actions.get('RegisterPage')?.setRoot('LoginPage');
    await nav.idle();
    // The map now holds the actions of the second LoginPage. A close from the first one would do
    // nothing, as that screen is already gone.
    actions.get('LoginPage')?.close();
    await nav.idle();
    expect(nav.modals).toHaveLength(0);
    // The frame held three screens in turn, yet its opener hears of one close.
    expect(willClose).toHaveBeenCalledTimes(1);
    expect(nav.content?.name).toBe('UnitsPage');
  });

  it('ignores a second close of the same screen', async () => {
    await nav.setContentRoot('UnitsPage');
    const didClose = vi.fn();
    await nav.openModal('LoginPage', {}, { didClose });
    actions.get('LoginPage')?.close();
    // Asked before the first close has run, so both are queued; the second finds the frame already
    // closed and calls nothing.
    actions.get('LoginPage')?.close();
    await nav.idle();
    expect(didClose).toHaveBeenCalledTimes(1);
  });

  it('closes the whole layer at once, top frame first', async () => {
    const closed: string[] = [];
    await nav.openModal('LoginPage', {}, { willClose: () => closed.push('first') });
    await nav.openModal('RegisterPage', {}, { willClose: () => closed.push('second') });
    await nav.closeModalLayer();
    expect(closed).toEqual(['second', 'first']);
    expect(nav.modals).toHaveLength(0);
  });
});

describe('content area', () => {
  it('shows a new dashboard after its only screen closes itself', async () => {
    await nav.setContentRoot('LoginPage');
    // Unloads the screen, empties the area and opens the navigator's contentHome, all in one
    // queued step.
    actions.get('LoginPage')?.close();
    await nav.idle();
    expect(nav.content?.name).toBe('DashboardPage');
    expect(journal).toContain('unload LoginPage');
  });

  it('still acts on the content area for a screen that has been replaced', async () => {
    await nav.setContentRoot('UnitsPage');
    const late = actions.get('UnitsPage');
    await nav.setContentRoot('NotificationPage');
    // The replaced screen's actions still know that its home is the content area, and setRoot does
    // not ask whether the screen is gone.
    late?.setRoot('DashboardPage');
    await nav.idle();
    expect(nav.content?.name).toBe('DashboardPage');
  });
});

describe('what the content area tells of its screens', () => {
  /** A navigator whose content area reports each screen shown, what it left, and whether that was handed on. */
  function reporting(pages: Partial<Record<ScreenName, PageClass>>) {
    const shown: string[] = [];
    // A second navigator with an empty content area of its own, so its first report has nothing
    // left behind.
    const reported = createNavigator(harness, loadFrom(pages), {
      contentShown: (screen, left) =>
        shown.push(
          `${screen.name} after ${left ? `${left.name}${left.handedOn ? ' (handed on)' : ''}` : 'nothing'}`,
        ),
    });
    return { reported, shown };
  }

  it('reports each screen with the one it replaced, fallbacks marked as handed on', async () => {
    const { reported, shown } = reporting(PROBES);
    await reported.setContentRoot('UnitsPage');
    await reported.setContentRoot('ContentsPage');
    // Neither the root container nor a modal frame reports to contentShown, so these two calls add
    // no line to the four expected.
    await reported.setRootContainer('MenuPage');
    await reported.openModal('LoginPage');
    expect(shown).toEqual([
      'UnitsPage after nothing',
      'ContentsPage after UnitsPage',
      'ChapterPage after ContentsPage (handed on)',
      'UnitsPage after ChapterPage (handed on)',
    ]);
  });

  it('marks a screen that opens another in its place as it loads, and not one that does so later', async () => {
    const handingOn = probe('SolutionsPage');
    const { reported, shown } = reporting({
      ...PROBES,
      SolutionsPage: class extends handingOn {
        override loaded() {
          super.loaded?.();
          // Called while loaded() is still running, which is what marks the screen as handed on.
          // The navigation itself is queued and starts after the present step.
          actions.get('SolutionsPage')?.setRoot('LoginPage');
        }
      },
    });
    await reported.setContentRoot('SolutionsPage');
    // The await above covers only the opening of SolutionsPage; the step queued from its loaded()
    // needs this second wait.
    await reported.idle();
    // LoginPage finished loading earlier, so this counts as an ordinary navigation and not as
    // handing on.
    actions.get('LoginPage')?.setRoot('UnitsPage');
    await reported.idle();
    expect(shown).toEqual([
      'SolutionsPage after nothing',
      'LoginPage after SolutionsPage (handed on)',
      'UnitsPage after LoginPage',
    ]);
  });

  it('reports nothing left behind when the screen there closed itself', async () => {
    const { reported, shown } = reporting(PROBES);
    await reported.setContentRoot('LoginPage');
    actions.get('LoginPage')?.close();
    await reported.idle();
    // The area is emptied before the home screen opens, so there is no previous screen to report.
    expect(shown).toEqual(['LoginPage after nothing', 'DashboardPage after nothing']);
  });
});

describe('the course screens behind the menu', () => {
  it.each<ScreenName>(['ChapterPage', 'ContentsPage'])(
    '%s without its parameter ends on the units with one request and one wait indicator',
    async (name) => {
      const real = createNavigator(harness);
      await real.setContentRoot(name);
      await flush();
      expect(real.content?.name).toBe('UnitsPage');
      // The exact list also shows that the screen passed through sent no request of its own.
      expect(harness.urls()).toEqual(['getUnit.php']);
      expect(harness.overlays.of('loading')).toHaveLength(1);
    },
  );
});

describe('the next screen while its code is on its way', () => {
  it('is named with its title until it is in place, in the content area only', async () => {
    // Holds the function that lets a screen's code arrive. An entry appears when the navigator
    // asks for that code, so has() tells that loading has begun.
    const waiting = new Map<ScreenName, () => void>();
    const load = loadFrom(PROBES);
    const slow = createNavigator(
      harness,
      (name) =>
        name === 'MenuPage'
          ? load(name)
          : new Promise((resolve) => waiting.set(name, () => resolve(load(name)))),
      { titleOf: (name) => `Title of ${name}` },
    );
    const shell = slow.setRootContainer('MenuPage');
    expect(slow.coming).toBeUndefined();
    await shell;
    const opened = slow.setContentRoot('NotificationPage');
    // The queued step starts only after the current code has run, so the load has not been asked
    // for when setContentRoot returns. Once it has, `coming` is already set.
    await vi.waitFor(() => expect(waiting.has('NotificationPage')).toBe(true));
    expect(slow.coming).toEqual({ name: 'NotificationPage', title: 'Title of NotificationPage' });
    expect(slow.content).toBeUndefined();
    waiting.get('NotificationPage')!();
    await opened;
    expect(slow.coming).toBeUndefined();
    expect(slow.content?.name).toBe('NotificationPage');

    // A frame of the modal layer is not the content area.
    const modal = slow.openModal('LoginPage');
    await vi.waitFor(() => expect(waiting.has('LoginPage')).toBe(true));
    // The modal's code is on its way at this moment, so this checks the time when a content screen
    // would have been named.
    expect(slow.coming).toBeUndefined();
    waiting.get('LoginPage')!();
    await modal;
  });

  it('is given up when its code does not come', async () => {
    const failing = createNavigator(harness, () => Promise.reject(new Error('offline')), {
      // Without a title `coming` would never be set, and the check below would pass without
      // showing that it is cleared after a failure.
      titleOf: () => 'Units',
    });
    await failing.setContentRoot('UnitsPage');
    expect(failing.coming).toBeUndefined();
    expect(harness.errors).toHaveLength(1);
  });
});
