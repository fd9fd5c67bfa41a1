/*
 * Exercises HistoryBackButton against a simulated tab history, so no browser is needed. fakeTab
 * holds the entries and the current index, and its go() calls the popstate listener synchronously,
 * which lets each test check the result straight after a move. listen() attaches the button and
 * records handler calls and renders in one journal, so their order can be compared. A tab must be
 * built before listen(), because onBack may push its marked entry at once.
 */
import { describe, expect, it } from 'vitest';
import { HistoryBackButton, type HistoryWindow } from './back-button.ts';

/** A tab's history: the page before the app, then the app's own entries; go() fires popstate within the app. */
function fakeTab(appStates: unknown[] = [null]) {
  const entries: Array<{ page: 'before' | 'app'; state: unknown }> = [
    { page: 'before', state: null },
    ...appStates.map((state) => ({ page: 'app' as const, state })),
  ];
  // The tab starts on its last entry: with the default state that is index 1, above the page
  // before the app at index 0.
  let index = entries.length - 1;
  let listener: (event: PopStateEvent) => void = () => undefined;
  const tab = {
    left: false,
    entries,
    // A getter, so that tests read the position after later moves rather than the starting one.
    get index() {
      return index;
    },
    /** The browser's back button. */
    back: () => history.go(-1),
    forward: () => history.go(1),
    /** Where the tab stood when a back was taken before the app listened (a restored page). */
    standAt: (at: number) => void (index = at),
  };
  const history = {
    get state() {
      return entries[index]?.state;
    },
    pushState: (state: unknown) => {
      // As in a browser, a push drops the entries ahead of the current one. A back from index 2 to
      // 1 followed by a push therefore leaves three entries, not four.
      entries.splice(index + 1, entries.length, { page: 'app', state });
      index += 1;
    },
    go: (delta = 0) => {
      const target = entries[index + delta];
      if (!target) return;
      // Reaching the page before the app only sets the flag: the index stays and no popstate
      // fires, since the app's page would be gone.
      if (target.page !== 'app') {
        tab.left = true;
        return;
      }
      index += delta;
      listener({ state: target.state } as PopStateEvent);
    },
  };
  const win = {
    history,
    addEventListener: (type: string, fn: (event: PopStateEvent) => void) => {
      if (type === 'popstate') listener = fn;
    },
  } as unknown as HistoryWindow;
  return { win, tab };
}

function listen(win: HistoryWindow, onBack: () => void = () => undefined) {
  const journal: string[] = [];
  const errors: unknown[] = [];
  const button = new HistoryBackButton(
    win,
    () => journal.push('render'),
    (error) => errors.push(error),
  );
  button.onBack(() => {
    // Noted before onBack runs, so a handler that throws still leaves its mark.
    journal.push('back');
    onBack();
  });
  return { button, journal, errors };
}

describe("the browser's back", () => {
  it("keeps one entry of its own, so that every back is the app's, and draws after each", () => {
    const { win, tab } = fakeTab();
    const { journal } = listen(win);
    expect(tab.entries).toHaveLength(3);
    tab.back();
    tab.back();
    expect(journal).toEqual(['back', 'render', 'back', 'render']);
    expect(tab.entries).toHaveLength(3);
    expect(tab.index).toBe(2);
    expect(tab.left).toBe(false);
  });

  it('finds its entry again after a reload instead of adding another', () => {
    const first = fakeTab();
    listen(first.win);
    // The reloaded tab gets the two app states, null and the marked one, and stands on the marked
    // one, so onBack pushes nothing.
    const reloaded = fakeTab(first.tab.entries.slice(1).map((entry) => entry.state));
    const { journal } = listen(reloaded.win);
    expect(reloaded.tab.entries).toHaveLength(3);
    reloaded.tab.back();
    expect(journal).toEqual(['back', 'render']);
    expect(reloaded.tab.entries).toHaveLength(3);
  });

  it('leaves the app for the page before it, past both of its entries', () => {
    const { win, tab } = fakeTab();
    // The callback may name button because it runs only on a later back, once the assignment is
    // done.
    const { button } = listen(win, () => button.exit());
    tab.back();
    expect(tab.left).toBe(true);
  });

  it('takes a forward move onto its own entry for no back', () => {
    const { win, tab } = fakeTab();
    const { journal } = listen(win);
    tab.standAt(1);
    tab.forward();
    expect(journal).toEqual([]);
    expect(tab.index).toBe(2);
  });

  it('hands a failing handler to the error handler and still draws', () => {
    const { win, tab } = fakeTab();
    const { journal, errors } = listen(win, () => {
      throw new Error('no way back');
    });
    tab.back();
    expect(errors).toEqual([new Error('no way back')]);
    expect(journal).toEqual(['back', 'render']);
  });
});
