/*
 * Checks that a program is fetched only with a usable id and a signed-in user, and what happens
 * otherwise. Without an id the screen falls back to the programs; without a user it opens the
 * login screen and sends nothing until `showProgram` is called after a sign-in. Signing in is just
 * a value in the session, so the tests can set it before or after `loaded`. The mocked `rich`
 * passes HTML on as a string for the probes to find.
 */
import { bindings, markup, visibleText } from '../../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { FullprogramPage } from './fullprogram.page.ts';
import { view } from './fullprogram.view.ts';

vi.mock('../../ui/rich.ts', () => ({ rich: (fragment: { html: string }) => fragment.html }));

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

/**
 * The harness is looked up on each call, so the id lands in the session of the test that is
 * running.
 */
const signIn = () => h.session.set('userId', '5');

describe('FullprogramPage', () => {
  // The number 0 counts as no id, just like an empty or absent one.
  it.each([[undefined], [null], [''], [0]])(
    'falls back to the programs when "pID" is %j, asking only for its ads (no login screen either)',
    (pID) => {
      const { page, nav } = createScreen(h, FullprogramPage, { pID });
      // Recorded before `loaded` runs, so the fallback is decided as the page is created. The
      // count checked afterwards shows that `loaded` adds no login screen to it.
      expect(nav.calls).toEqual([{ action: 'fallbackTo', name: 'ProgramPage' }]);
      page.loaded();
      expect(nav.calls).toHaveLength(1);
      expect(h.adNetwork.calls).toEqual(['interstitial', 'banner']);
      expect(h.urls()).toEqual([]);
      expect(h.overlays.of('loading')).toHaveLength(0);
    },
  );

  it('loads the program behind the wait indicator for a signed-in user, its id encoded', async () => {
    signIn();
    // An unencoded "&" would end the value and start another parameter; here the whole id arrives
    // as `p%201%262`.
    const { page, nav } = createScreen(h, FullprogramPage, { pID: 'p 1&2' });
    page.loaded();
    expect(h.adNetwork.calls).toEqual(['interstitial', 'banner']);
    expect(h.urls()).toEqual(['getFullProgram.php?PId=p%201%262']);
    expect(h.overlays.openLoading()).toBe(1);
    const reply = { records: [{ Title: '<h3>Sum</h3>', Program: '<pre>a+b</pre>' }] };
    await h.http.last().reply(reply);
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.program).toEqual(reply);
    expect(markup(view(page))).toContain('<h3>Sum</h3>');
    expect(markup(view(page))).toContain('<pre>a+b</pre>');
    expect(h.log.text()).toContain('getFullProgram.php');
    expect(nav.calls).toEqual([]);
  });

  // An empty user id is treated like none at all.
  it.each([
    ['nobody', undefined],
    ['an empty id', ''],
  ])(
    'with %s signed in, opens the login screen over the empty screen and fetches nothing',
    (_, userId) => {
      if (userId !== undefined) h.session.set('userId', userId);
      const { page, nav } = createScreen(h, FullprogramPage, { pID: 3 });
      page.loaded();
      expect(nav.calls).toEqual([
        { action: 'openModal', name: 'LoginPage', params: {}, callbacks: {} },
      ]);
      // A sign-in there does not bring the program: the user opens it again.
      signIn();
      // The modal was opened with empty callbacks, so there is no handler to call here and closing
      // it triggers no fetch. The exam paper screen differs: it sends its request at this point.
      nav.lastModal().willClose?.();
      expect(h.urls()).toEqual([]);
      expect(h.overlays.of('loading')).toHaveLength(0);
    },
  );

  it('shows its three fixed buttons for every program, with or without cards', async () => {
    signIn();
    const { page } = createScreen(h, FullprogramPage, { pID: 3 });
    page.loaded();
    // The text is the same before the reply and after an empty one: the title and the button
    // labels do not depend on the records.
    expect(visibleText(view(page))).toBe('Full Program 12 Likes 4 Comments Share');
    await h.http.last().reply({ records: [] });
    expect(visibleText(view(page))).toBe('Full Program 12 Likes 4 Comments Share');
    expect(bindings(view(page), 'data-icon')).toEqual([
      'menu',
      'link',
      'bookmark-outline',
      'notifications',
      'thumbs-up',
      'text',
      'share',
    ]);
  });
});

describe('FullprogramPage behind the sign-in wall', () => {
  it('sends nothing by itself after the sign-in, and "Show the program" fetches it on a tap', async () => {
    const { page, nav } = createScreen(h, FullprogramPage, { pID: 5 });
    page.loaded();
    expect(nav.calls.map((c) => c.action)).toEqual(['openModal']);
    expect(visibleText(view(page))).toContain(
      'A program is shown to signed-in students. Show the program',
    );
    signIn();
    // A minute of fake time, with promises allowed to run between timers, so a fetch put off by a
    // timer within that minute would show up in the list below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.urls()).toEqual([]);

    page.showProgram();
    expect(h.urls()).toEqual(['getFullProgram.php?PId=5']);
    await h.http.last().reply({ records: [{ Title: 'Sum', Program: 'int main' }] });
    expect(visibleText(view(page))).toContain('Sum int main');
    // The prompt gives way to the program once its records are in.
    expect(visibleText(view(page))).not.toContain('Show the program');
  });

  it('a tap while still signed out shows the login again and sends nothing', () => {
    const { page, nav } = createScreen(h, FullprogramPage, { pID: 5 });
    page.loaded();
    page.showProgram();
    // The second modal shows that the sign-in is checked again on each tap, not remembered from
    // `loaded`.
    expect(nav.calls.map((c) => c.action)).toEqual(['openModal', 'openModal']);
    expect(h.urls()).toEqual([]);
  });
});
