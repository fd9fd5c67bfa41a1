/*
 * Tests the screen that shows one question with its solutions, from opening to reloading,
 * deleting, sharing and liking. Each test opens the page with chosen parameters and a chosen user,
 * answers its requests by hand, and then checks the page's fields, the drawn template and the
 * calls recorded by the fake navigator, network and overlays. Replies may be given in any order,
 * which is how overlapping loads are tested.
 */
import { listeners, markup, visibleText } from '../../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { SolutiondetailsPage } from './solutiondetails.page.ts';
import { view } from './solutiondetails.view.ts';

// The HTML goes into the template as a plain string, so the visible text includes the question and
// the solutions.
vi.mock('../../ui/rich.ts', () => ({ rich: (fragment: { html: string }) => fragment.html }));

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

/** Opens the question with this user signed in; null for nobody. */
function open(params: Record<string, unknown> = { pID: '41' }, userId: string | null = '2') {
  // The user id must be in the session before the page loads, since loading without one opens the
  // login screen instead of fetching.
  if (userId !== null) h.session.set('userId', userId);
  const screen = createScreen(h, SolutiondetailsPage, params);
  // Loading is only started here: the caller gets the page with its request still open and decides
  // when and how to answer it.
  screen.page.loaded();
  return screen;
}

const solution = (Id: number, text = `<p>Solution ${Id}</p>`) => ({
  Id: String(Id),
  Solution: text,
  UserName: `Author ${Id}`,
  Likes: '4',
  Duration: '2 days ago',
});
/**
 * Solutions are listed in the order of the ids given; with no ids the reply succeeds with an empty
 * list.
 */
const details = (...ids: number[]) => ({
  success: 1,
  QuestionBy: 'Asha Patel',
  Question: '<p>Why <code>%d</code>?</p>',
  records: ids.map((id) => solution(id)),
});
const shownIds = (page: SolutiondetailsPage) => page.solutions.map((s) => s.Id);

describe('the question and its solutions', () => {
  // The question fields are taken whatever "success" says, while the solutions need it to be 1 or
  // "1". A number as the author becomes text, so 5 shows as "5", but a list as the question is
  // dropped.
  it.each([
    ['"success" 1', details(7, 8), '<p>Why <code>%d</code>?</p>', 'Asha Patel', ['7', '8']],
    [
      '"success" "1"',
      { ...details(7), success: '1' },
      '<p>Why <code>%d</code>?</p>',
      'Asha Patel',
      ['7'],
    ],
    ['"success" 0', { ...details(7), success: 0 }, '<p>Why <code>%d</code>?</p>', 'Asha Patel', []],
    [
      'no "success"',
      { QuestionBy: 'Ravi', Question: 'Q?', records: [solution(7)] },
      'Q?',
      'Ravi',
      [],
    ],
    ['no question fields', { success: 1, records: [solution(7)] }, undefined, undefined, ['7']],
    [
      'fields of other types',
      { success: 1, QuestionBy: 5, Question: ['x'], records: 'no' },
      undefined,
      '5',
      [],
    ],
  ])(
    'with %s, sets the question fields and lists what the reply allows',
    async (_, reply, question, by, ids) => {
      const { page } = open();
      expect(h.urls()).toEqual(['getFullSolution.php?apId=41']);
      // The wait indicator is counted before and after the reply, so one left open would fail the
      // test.
      expect(h.overlays.openLoading()).toBe(1);
      await h.http.last().reply(reply);
      expect(h.overlays.openLoading()).toBe(0);
      expect(page.Question).toBe(question);
      expect(page.QuestionBy).toBe(by);
      expect(shownIds(page)).toEqual(ids);
      expect(visibleText(view(page))).toContain(`Question By : ${by ?? ''}`);
    },
  );

  it('asks for its video and banner first, and draws each solution with its counts and Share', async () => {
    const { page } = open();
    expect(h.adNetwork.calls).toEqual(['video', 'banner']);
    await h.http.last().reply(details(7));
    // The whole text is compared, so a missing, added or reordered part of the screen fails here.
    expect(visibleText(view(page))).toBe(
      'Received Solutions Why %d ? Question By : Asha Patel Write Solution Solution 7 solution By : Author 7 4 Likes Share 2 days ago',
    );
    expect(markup(view(page))).toMatch(/data-icon="create"/);
  });

  it('closing the write-solution screen reloads once, and each solution shows once', async () => {
    const { page, nav } = open();
    await h.http.last().reply(details(7, 8));
    page.openSolutionAdd();
    expect(nav.calls).toEqual([
      {
        action: 'openModal',
        name: 'SolutionAddPage',
        params: { apId: '41' },
        callbacks: expect.any(Object),
      },
    ]);
    const { willClose, didClose } = nav.lastModal();
    expect(willClose).toBeUndefined();
    didClose!();
    // The old list is emptied before the new reply is in; adding to it instead would show 7 and 8
    // twice.
    expect(page.solutions).toEqual([]);
    expect(h.urls()).toEqual(['getFullSolution.php?apId=41', 'getFullSolution.php?apId=41']);
    expect(h.overlays.of('loading')).toHaveLength(2);
    await h.http.last().reply({ ...details(7, 8, 9), QuestionBy: 'Asha P.' });
    expect(shownIds(page)).toEqual(['7', '8', '9']);
    expect(page.QuestionBy).toBe('Asha P.');
  });

  it('a first load answered after the reload does not add its solutions again', async () => {
    const { page, nav } = open();
    page.openSolutionAdd();
    nav.lastModal().didClose!();
    // The two requests are answered in reverse. The older reply lacks solution 9, so letting it
    // win would lose that one, and adding it would double 7 and 8.
    const [first, reload] = h.http.sent;
    await reload!.reply(details(7, 8, 9));
    await first!.reply(details(7, 8));
    expect(shownIds(page)).toEqual(['7', '8', '9']);
    // The overtaken load must still close its own wait indicator.
    expect(h.overlays.openLoading()).toBe(0);
  });

  it.each([
    ['absent', {}],
    ['null', { pID: null }],
    ['empty', { pID: '' }],
    ['the number 0', { pID: 0 }],
  ])('with "pID" %s, falls back to the board and only asks for its ads', (_, params) => {
    const { nav } = open(params);
    expect(nav.calls).toEqual([{ action: 'fallbackTo', name: 'SolutionsPage' }]);
    expect(h.adNetwork.calls).toEqual(['video', 'banner']);
    // Without a usable id there is nothing to fetch, so the screen leaves without a request, a
    // wait indicator or an alert.
    expect(h.http.sent).toHaveLength(0);
    expect(h.overlays.shown).toHaveLength(0);
  });

  it('signed out, opens the login screen as a modal, fetches nothing, and shows an empty question card', () => {
    const { page, nav } = open({ pID: '41' }, null);
    expect(nav.calls).toEqual([
      { action: 'openModal', name: 'LoginPage', params: {}, callbacks: {} },
    ]);
    expect(h.http.sent).toHaveLength(0);
    // With no author loaded the line falls back to "User".
    expect(visibleText(view(page))).toBe('Received Solutions Question By : User Write Solution');
    // "Write Solution" works signed out too.
    page.openSolutionAdd();
    expect(nav.calls.at(-1)).toMatchObject({
      action: 'openModal',
      name: 'SolutionAddPage',
      params: { apId: '41' },
    });
  });
});

describe('acting on a solution', () => {
  // User 1 gets one delete button for each of the two solutions; user 2 gets none.
  it.each([
    ['1', 2],
    ['2', 0],
  ])('with "userId" %j shows %i delete buttons', async (userId, count) => {
    const { page } = open({ pID: '41' }, userId);
    await h.http.last().reply(details(7, 8));
    expect(markup(view(page)).match(/aria-label="Delete"/g) ?? []).toHaveLength(count);
  });

  it('the administrator deletes a solution and the list is fetched afresh, whatever the reply says', async () => {
    const { page } = open({ pID: '41' }, '1');
    await h.http.last().reply(details(7, 8));
    // Menu toggle, "Copy link", the bookmark, "Write Solution", then the first card's delete button.
    const [, , , , deleteFirst] = listeners(view(page), 'click');
    deleteFirst!();
    expect(h.urls().at(-1)).toBe('deleteSolutions.php?Id=7&uId=1');
    // The delete itself runs without a wait indicator.
    expect(h.overlays.openLoading()).toBe(0);
    await h.http.last().reply({ success: 0, title: 'Not deleted' });
    // The reply says the delete failed, yet the list is emptied and fetched again, so the screen
    // ends up showing what the service still holds.
    expect(page.solutions).toEqual([]);
    expect(h.urls().at(-1)).toBe('getFullSolution.php?apId=41');
    await h.http.last().reply(details(8));
    expect(shownIds(page)).toEqual(['8']);
    expect(h.overlays.of('alert')).toHaveLength(0);
  });

  it('shares a solution as its HTML, markup and all, and likes it on the device only', async () => {
    const { page } = open();
    await h.http
      .last()
      .reply({ ...details(), records: [solution(7, '<pre>int x;</pre>'), { Id: 9, Likes: 'x' }] });
    // Menu toggle, "Copy link", the bookmark, "Write Solution", then each card's like and share.
    const [, , , , like, share, likeOther] = listeners(view(page), 'click');
    share!();
    h.overlays.of('actionSheet')[0]!.press('SMS');
    expect(h.shareVia.shares[0]?.slice(0, 3)).toEqual([
      'sms',
      '<pre>int x;</pre>',
      'Kobrin for TARVEL',
    ]);
    like!();
    likeOther!();
    // A count of "4" goes up to "5", while "x" is no number and counts as zero, giving "1".
    expect(page.solutions.map((s) => s.Likes)).toEqual(['5', '1']);
    // The one request is the first load: neither like was sent to the service.
    expect(h.http.sent).toHaveLength(1);
  });
});
