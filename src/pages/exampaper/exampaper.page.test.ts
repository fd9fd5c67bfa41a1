/*
 * Tests the screen of one exam paper through its page object and the text of its rendered view.
 * Signed in, `loaded` sends the request at once; signed out, it opens the login screen and the
 * request waits for that modal's `willClose`. Most tests use a navigation that only records calls,
 * while one runs a working navigator to follow a refusal that arrives late.
 */
import { listeners, markup, visibleText } from '../../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavActions, PageClass, PageContext, ScreenName } from '../../app/page.ts';
import {
  createHarness,
  createNavigator,
  createScreen,
  loadFrom,
  type Harness,
} from '../../testing/harness.ts';
import { PaperdashboardPage } from '../paperdashboard/paperdashboard.page.ts';
import { ExampaperPage } from './exampaper.page.ts';
import { view } from './exampaper.view.ts';

// Vitest hoists this above the imports, so the view gets the mock too. It hands back the
// fragment's HTML as a plain string, which the template probes can read.
vi.mock('../../ui/rich.ts', () => ({ rich: (fragment: { html: string }) => fragment.html }));

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

/**
 * The space in the id makes the encoding visible: it has to appear as `p%201` in the request.
 */
const PAPER = { pyId: 'p 1', paperYear: '2019' };

describe('ExampaperPage', () => {
  it("is titled with the paper's year from the moment it is created", () => {
    const { page } = createScreen(h, ExampaperPage, PAPER);
    expect(page.PyYear).toBe('2019');
    expect(visibleText(view(page))).toBe('Papers of 2019');
  });

  it('asks for a video and its banner, then loads the questions for the signed-in user', async () => {
    h.session.set('userId', '5');
    const { page, nav } = createScreen(h, ExampaperPage, PAPER);
    page.loaded();
    expect(h.adNetwork.calls).toEqual(['video', 'banner']);
    expect(h.urls()).toEqual(['getPaperQuestion.php?pyid=p%201&uId=5']);
    expect(h.overlays.openLoading()).toBe(1);
    const reply = {
      success: 1,
      records: [
        { pdid: 1, question: '<p>Q1</p>', solutions: '<pre>A1</pre>' },
        { pdid: 2, question: 'Q2', solutions: 'A2' },
      ],
    };
    await h.http.last().reply(reply);
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.paperQuestion).toEqual(reply);
    expect(visibleText(view(page))).toBe('Papers of 2019 Q1 A1 Q2 A2');
    expect(markup(view(page))).toContain('<pre>A1</pre>');
    expect(h.log.text()).toContain('getPaperQuestion.php');
    expect(nav.calls).toEqual([]);
  });

  // The request goes out in both cases. The user id is read when the request is built, so one
  // stored while the login screen is open is used; without one, the address carries the text
  // `null`.
  it.each([
    ['closed without a sign-in', undefined, 'getPaperQuestion.php?pyid=p%201&uId=null'],
    ['closing after a sign-in', '9', 'getPaperQuestion.php?pyid=p%201&uId=9'],
  ])(
    'signed out, asks for the paper when the login screen is about to close (%s)',
    (_, userId, url) => {
      const { page, nav } = createScreen(h, ExampaperPage, PAPER);
      page.loaded();
      expect(nav.calls).toMatchObject([{ action: 'openModal', name: 'LoginPage', params: {} }]);
      expect(h.urls()).toEqual([]);
      if (userId !== undefined) h.session.set('userId', userId);
      nav.lastModal().willClose?.();
      expect(h.urls()).toEqual([url]);
      expect(h.overlays.openLoading()).toBe(1);
    },
  );

  // Only the number 0 and the text "0" count as a refusal. A missing or empty "success" does not,
  // although `Number('')` would be 0, so the reply is shown as usual.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    ['', false],
  ])('on a reply whose "success" is %j, goes back to the papers: %s', async (success, back) => {
    h.session.set('userId', '5');
    const { page, nav } = createScreen(h, ExampaperPage, PAPER);
    page.loaded();
    await h.http.last().reply({ success, records: [] });
    expect(nav.calls).toEqual(
      back ? [{ action: 'setRoot', name: 'PaperdashboardPage', params: {} }] : [],
    );
    expect(h.log.text()).toContain('getPaperQuestion.php');
  });

  it('sends the content area back to the papers on a late "success" 0, after the user has moved on', async () => {
    // Filled in when the navigator creates the login screen, so the test can close the modal from
    // inside, as that screen would.
    let login: NavActions | undefined;
    class LoginStub {
      constructor(ctx: PageContext) {
        login = ctx.nav;
      }
    }
    class UnitsStub {}
    // The paper and the grid are the real pages, since their requests are checked; the login and
    // units screens need no behaviour of their own.
    const screens: Partial<Record<ScreenName, PageClass>> = {
      ExampaperPage,
      PaperdashboardPage,
      LoginPage: LoginStub,
      UnitsPage: UnitsStub,
    };
    const navigator = createNavigator(h, loadFrom(screens));
    await navigator.setContentRoot('ExampaperPage', PAPER);
    // The modal is opened from within `loaded`, without being awaited there, so the navigator has
    // to settle before its frames are examined.
    await navigator.idle();
    // Signed out: the login screen opens; the user closes it, which sends the request.
    expect(navigator.modals.map((frame) => frame.screen?.name)).toEqual(['LoginPage']);
    expect(h.urls()).toEqual([]);
    login!.close();
    await navigator.idle();
    expect(navigator.modals).toHaveLength(0);
    // Taken before the next screen opens, so that `last()` cannot pick up a request from another
    // page.
    const request = h.http.last();
    expect(request.request.url).toContain('getPaperQuestion.php?pyid=p%201&uId=null');
    // The paper's screen is replaced while its request is still out; the reply handler stays
    // attached to that request and runs all the same.
    await navigator.setContentRoot('UnitsPage');
    expect(navigator.content?.name).toBe('UnitsPage');
    await request.reply({ success: 0 });
    await navigator.idle();
    expect(navigator.content?.name).toBe('PaperdashboardPage');
    // The grid's own request shows that it was loaded as a working page, not just named as the
    // content.
    expect(h.urls().at(-1)).toBe('getPaperYear.php?UId=null');
    expect(h.errors).toEqual([]);
  });

  it('offers no tap on a question card', async () => {
    h.session.set('userId', '5');
    const { page, nav } = createScreen(h, ExampaperPage, PAPER);
    page.loaded();
    // Without a "success" field the reply is no refusal, so the page stays and shows its card.
    await h.http.last().reply({ records: [{ pdid: 1, question: 'Q', solutions: 'A' }] });
    // Only the header's buttons listen (the menu toggle, "Copy link", the bookmark); the cards do not.
    expect(listeners(view(page), 'click')).toHaveLength(3);
    expect(nav.calls).toEqual([]);
  });

  it('with no reply and nothing saved, closes the wait indicator and shows no cards but the line that says so', async () => {
    h.session.set('userId', '5');
    const { page } = createScreen(h, ExampaperPage, PAPER);
    page.loaded();
    await h.http.last().fail();
    expect(h.overlays.openLoading()).toBe(0);
    expect(visibleText(view(page))).toBe('Papers of 2019 The service has not answered. Retry');
  });

  // The fallback is asked for while the page is being created, as `pyId` is read. `loaded` then
  // asks for the ads and returns before the sign-in check, so the calls hold neither a login modal
  // nor a request.
  it.each([[undefined], [null], ['']])(
    'opened without a paper ("pyId" %j), goes to the papers and asks only for its ads',
    (pyId) => {
      const { page, nav } = createScreen(h, ExampaperPage, { pyId, paperYear: '2019' });
      page.loaded();
      expect(nav.calls).toEqual([{ action: 'fallbackTo', name: 'PaperdashboardPage' }]);
      expect(h.adNetwork.calls).toEqual(['video', 'banner']);
      expect(h.urls()).toEqual([]);
    },
  );
});
