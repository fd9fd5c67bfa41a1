/*
 * Checks how new solutions to a student's own questions are found, shown and taken as seen. A test
 * puts seen counts in the persistent store, signs a user in and answers the own-questions request
 * by hand, which lets the watch compare what is listed with what was seen. The resulting marks are
 * read from the service, the menu, the question cards and the details screen, and the store is
 * read back to see when the seen counts move. The order within a test matters: seen counts go in
 * before the sign-in, and a request must be on its way before it is answered.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLOW_READ_MS } from '../app/screen-reads.ts';
import { CHECK_EVERY_MS } from '../app/solution-watch.ts';
import { seenSolutionsKey } from '../session/keys.ts';
import { flush } from '../testing/fakes.ts';
import {
  createHarness,
  createNavigator,
  createScreen,
  TEST_CONFIG,
  type Harness,
} from '../testing/harness.ts';
import { bindings, markup, visibleText } from '../testing/template-probe.ts';
import { AskquestionPage } from './askquestion/askquestion.page.ts';
import { view as askView } from './askquestion/askquestion.view.ts';
import { LoginPage } from './login/login.page.ts';
import { MenuPage } from './menu/menu.page.ts';
import { view as menuView } from './menu/menu.view.ts';
import { SolutiondetailsPage } from './solutiondetails/solutiondetails.page.ts';

// Rich text is replaced by its plain HTML string, so the question text lands in the template where
// the text probes can find it.
vi.mock('../ui/rich.ts', () => ({ rich: (fragment: { html: string }) => fragment.html }));
vi.mock('../ui/menu.ts', () => ({ closeMenu: () => undefined, toggleMenu: () => undefined }));

/**
 * The helpers below read this variable when they are called, which lets the restart test swap in a
 * second harness halfway and go on using them.
 */
let h: Harness;
beforeEach(() => {
  // The fake clock goes in before the harness is built, so that timers started from then on move
  // only when a test advances them.
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

/**
 * The look for user 7, who is also the default user of the helpers below.
 */
const OWN = 'getSolutions.php?UId=7';

/** An own-questions reply: each question's "apId" and "Solutions". */
function own(...questions: Array<[apId: string | number, solutions: unknown]>) {
  // The count is passed on untouched, so a test can list it as a string, a number, null or a word.
  return {
    success: 1,
    records: questions.map(([apId, Solutions]) => ({
      apId,
      Program: `<p>Question ${apId}</p>`,
      UserName: 'Asha',
      Likes: '0',
      Solutions,
      Duration: '1 day ago',
    })),
  };
}

/** The watch's code is in, and what it started has run. */
async function settle(): Promise<void> {
  // The watch has to be ready before the flush; flushing first could leave the look it starts
  // still unsent when a test goes to answer it.
  await h.services.solutionNews.prepare();
  await flush();
}

/** A sign-in as the login screen announces it. */
async function signIn(user = '7'): Promise<void> {
  // The session is filled before the event goes out, so a listener that reads the user id finds it
  // there.
  h.session.set('userId', user);
  h.session.set('userName', 'Asha');
  h.services.events.publish('user:created', 'Asha', h.clock.now);
  await settle();
}

function logout(): void {
  // No event is published here, so the tests after a logout show that the marks and looks depend
  // on who is in the session.
  for (const key of ['userId', 'userName'] as const) h.session.remove(key);
}

/** Answers the look on its way. */
async function answer(reply: unknown, status = 200): Promise<void> {
  // Guards against answering some other screen's request: the newest one must be an own-questions
  // look, for whichever user.
  expect(h.urls().at(-1)).toMatch(/^getSolutions\.php\?UId=/);
  await h.http.last().reply(reply, status);
  await flush();
}

function stored(user = '7'): unknown {
  // Undefined means nothing was ever stored for this user, which differs from a stored empty
  // record.
  const text = h.persistentStore.values.get(seenSolutionsKey(user));
  return text === undefined ? undefined : JSON.parse(text);
}

function marks(...apIds: Array<string | number>): number[] {
  return apIds.map((apId) => h.services.solutionNews.newSolutions(apId));
}

function lookups(): number {
  // Counts the own-questions requests of screens as well as those of the watch, since both use the
  // same address.
  return h.urls().filter((url) => url.startsWith('getSolutions.php?UId=')).length;
}

describe('what is new', () => {
  // The columns are the case name, the seen counts stored before sign-in, the reply, the marks
  // expected above zero, and the seen counts stored afterwards. For example, with 2 and 0 seen and
  // 3 and 2 listed, the marks are 1 and 2, while the stored counts stay at 2 and 0 because nothing
  // has been opened yet.
  it.each<
    [string, Record<string, number> | string | undefined, unknown, Record<string, number>, unknown]
  >([
    [
      'the first time the user is seen: all found counts as seen',
      undefined,
      own([1, '2'], [2, '0']),
      {},
      { 1: 2, 2: 0 },
    ],
    ['as many as seen: nothing', { 1: 2 }, own([1, '2']), {}, { 1: 2 }],
    [
      'more than seen: the difference',
      { 1: 2, 2: 0 },
      own([1, '3'], [2, 2]),
      { 1: 1, 2: 2 },
      { 1: 2, 2: 0 },
    ],
    [
      'a question new to the device has seen none',
      { 1: 2 },
      own([1, '2'], [5, '1'], [6, '0']),
      { 5: 1 },
      { 1: 2, 5: 0, 6: 0 },
    ],
    [
      'fewer than seen (one deleted): the lower count is seen',
      { 1: 3 },
      own([1, '1']),
      {},
      { 1: 1 },
    ],
    ['a question no longer listed is forgotten', { 1: 2, 9: 4 }, own([1, '2']), {}, { 1: 2 }],
    [
      'a count with no number keeps what was seen',
      { 1: 2 },
      own([1, 'many'], [2, null]),
      {},
      { 1: 2, 2: 0 },
    ],
    [
      'a stored record that cannot be read: as the first time',
      '{not json',
      own([1, '4']),
      {},
      { 1: 4 },
    ],
    [
      'a reply that refuses: nothing changes',
      { 1: 2 },
      { success: 0, message: 'You have not asked any questions yet.' },
      {},
      { 1: 2 },
    ],
    [
      'a refusal with an empty list: nothing changes',
      { 1: 2 },
      { success: 0, records: [] },
      {},
      { 1: 2 },
    ],
    [
      '"records" that is no list: nothing changes',
      { 1: 2 },
      { success: 1, records: { apId: 1, Solutions: '5' } },
      {},
      { 1: 2 },
    ],
    [
      'an entry that is no question: nothing changes',
      { 1: 2 },
      { success: 1, records: [{ apId: 1, Solutions: '5' }, 'x'] },
      {},
      { 1: 2 },
    ],
    [
      'an entry without "apId": nothing changes',
      { 1: 2 },
      { success: 1, records: [{ apId: 1, Solutions: '5' }, { Solutions: '5' }] },
      {},
      { 1: 2 },
    ],
    ['a body that is not JSON: nothing changes', { 1: 2 }, '<html>busy</html>', {}, { 1: 2 }],
  ])('%s', async (_case, before, reply, expected, after) => {
    // A string is stored as it stands, which is how the unreadable record gets in; undefined
    // stores nothing at all, as on a first visit.
    if (before !== undefined) {
      h.persistentStore.values.set(
        seenSolutionsKey('7'),
        typeof before === 'string' ? before : JSON.stringify(before),
      );
    }
    await signIn();
    await answer(reply);
    // Questions without a mark are filtered out, so the table names only those with news. The ids
    // cover each question used in the table, including 9, which the reply no longer lists.
    expect(
      Object.fromEntries(
        ['1', '2', '5', '6', '9']
          .map((id) => [id, h.services.solutionNews.newSolutions(id)])
          .filter(([, n]) => n !== 0),
      ),
    ).toEqual(expected);
    // This counts questions, not solutions: marks of 1 and 2 on two questions give 2, not 3.
    expect(h.services.solutionNews.questionsWithNew).toBe(Object.keys(expected).length);
    expect(stored()).toEqual(after);
    expect(h.errors).toEqual([]);
  });

  it.each([
    ['a request that fails', () => h.http.last().fail()],
    ['an error status', () => h.http.last().reply({ success: 1, records: [] }, 503)],
    [
      'a reply that is no question list',
      () => h.http.last().reply({ success: 1, records: 'none' }),
    ],
  ])(
    '%s leaves the marks and the counts as they were, and shows nothing',
    async (_case, outcome) => {
      // One seen and three listed gives a mark of 2, something a failed second look could wrongly
      // wipe out.
      h.persistentStore.values.set(seenSolutionsKey('7'), JSON.stringify({ 1: 1 }));
      await signIn();
      await answer(own([1, '3']));
      expect(marks(1)).toEqual([2]);
      // Leaving and coming back starts the second look, the one that each case then lets go wrong.
      h.foreground.set(false);
      h.foreground.set(true);
      await outcome();
      await flush();
      expect(marks(1)).toEqual([2]);
      expect(stored()).toEqual({ 1: 1 });
      // The student did not ask for this look, so its failure must bring up neither an alert nor a
      // wait indicator.
      expect(h.overlays.shown).toEqual([]);
      expect(h.errors).toEqual([]);
    },
  );

  it('is counted per user, kept over logout, and shown only while that user is signed in', async () => {
    h.persistentStore.values.set(seenSolutionsKey('7'), JSON.stringify({ 1: 1 }));
    await signIn('7');
    await answer(own([1, '2']));
    expect(marks(1)).toEqual([1]);

    logout();
    // The mark and the total go to zero as soon as the user id is gone, with no new reply needed.
    expect([marks(1), h.services.solutionNews.questionsWithNew]).toEqual([[0], 0]);
    // Another user on the device starts with counts of their own: the first look takes all as seen.
    await signIn('8');
    await answer({
      success: 1,
      records: [
        { apId: 1, Solutions: '2' },
        { apId: 3, Solutions: '4' },
      ],
    });
    expect(marks(1, 3)).toEqual([0, 0]);
    expect(stored('8')).toEqual({ 1: 2, 3: 4 });
    // User 8 taking 2 solutions of question 1 as seen must not touch user 7's count for the same
    // question, which stays at 1.
    expect(stored('7')).toEqual({ 1: 1 });

    logout();
    await signIn('7');
    // The mark comes back with the user's own look, not before: the last one was user 8's.
    expect(marks(1)).toEqual([0]);
    await answer(own([1, '2']));
    expect(marks(1)).toEqual([1]);
  });

  it('a late answer for a user who has gone is kept as theirs and not shown to the next', async () => {
    h.persistentStore.values.set(seenSolutionsKey('7'), JSON.stringify({ 1: 0 }));
    await signIn('7');
    // The request is held on to here because later steps look at the newest request, which will by
    // then be user 8's.
    const late = h.http.last();
    logout();
    h.persistentStore.values.set(seenSolutionsKey('8'), JSON.stringify({ 4: 0 }));
    await signIn('8');
    // One at a time: user 8's look waits for user 7's.
    expect(lookups()).toBe(1);
    await late.reply(own([1, '3']));
    await flush();
    expect(marks(1)).toEqual([0]);
    // The late reply lists 3 for question 1, but listing is not seeing: user 7's stored count
    // stays at 0, so the 3 can still be marked at their next sign-in.
    expect(stored('7')).toEqual({ 1: 0 });
    expect(h.urls().at(-1)).toBe('getSolutions.php?UId=8');
    await answer(own([4, '1']));
    expect(marks(4)).toEqual([1]);
  });
});

describe('seen once shown', () => {
  async function withNews(): Promise<void> {
    // Question 1 goes from 1 seen to 3 listed and question 2 from 0 to 1, which gives the marks 2
    // and 1 that the tests below start from.
    h.persistentStore.values.set(seenSolutionsKey('7'), JSON.stringify({ 1: 1, 2: 0 }));
    await signIn();
    await answer(own([1, '3'], [2, '1']));
    expect(marks(1, 2)).toEqual([2, 1]);
  }

  function details(reply: object) {
    const { page } = createScreen(h, SolutiondetailsPage, { pID: '1' });
    // The load is started but not awaited, so that its request can be answered on the next line.
    void page.loaded();
    return h.http.last().reply(reply).then(flush);
  }

  it("opening the question's solutions takes its mark away, for good", async () => {
    await withNews();
    // The service shows only the newest solutions: the count listed is what is seen.
    await details({
      success: 1,
      Question: 'Q',
      QuestionBy: 'Asha',
      records: [{ Id: 5, Solution: 'S' }],
    });
    expect(marks(1, 2)).toEqual([0, 1]);
    expect(h.services.solutionNews.questionsWithNew).toBe(1);
    // The details reply held one solution, yet 3 is stored, the count from the own-questions
    // reply. Storing 1 would bring the mark of 2 back at the next look.
    expect(stored()).toEqual({ 1: 3, 2: 0 });

    // After a restart, the same counts mark only the other question.
    h = createHarness();
    // The new harness has a store of its own, so the counts checked above are put in by hand to
    // stand for what the device kept.
    h.persistentStore.values.set(seenSolutionsKey('7'), JSON.stringify({ 1: 3, 2: 0 }));
    await signIn();
    await answer(own([1, '3'], [2, '1']));
    expect(marks(1, 2)).toEqual([0, 1]);
  });

  it('a saved copy shown while the details are slow leaves the mark; the fresh reply takes it', async () => {
    await withNews();
    // The saved copy is filed under the full address of the details request, and its saving time
    // is one minute before the harness clock.
    h.savedReplies.entries.set(TEST_CONFIG.apiUrl + 'getFullSolution.php?apId=1', {
      body: JSON.stringify({ success: 1, Question: 'Q', records: [{ Id: 4, Solution: 'Old' }] }),
      savedAt: h.clock.now - 60_000,
      owner: 'course',
    });
    const { page } = createScreen(h, SolutiondetailsPage, { pID: '1' });
    void page.loaded();
    const read = h.http.last();
    // The details request is still unanswered when the slow limit passes, which is what brings the
    // saved copy onto the screen.
    vi.advanceTimersByTime(SLOW_READ_MS);
    await flush();
    expect(page.solutions.map((s) => s.Solution)).toEqual(['Old']);
    expect(marks(1)).toEqual([2]);
    // An old copy may lack the very solutions the mark is about, so neither the mark nor the
    // stored count moves until the fresh reply is in.
    expect(stored()).toEqual({ 1: 1, 2: 0 });

    await read.reply({ success: 1, Question: 'Q', records: [{ Id: 5, Solution: 'S' }] });
    await flush();
    expect(page.solutions.map((s) => s.Solution)).toEqual(['S']);
    expect(marks(1)).toEqual([0]);
    expect(stored()).toEqual({ 1: 3, 2: 0 });
  });

  it('a details reply that shows no solutions leaves the mark', async () => {
    await withNews();
    // With "success" 0 the screen lists no solutions, so the student has seen nothing that could
    // clear the mark.
    await details({ success: 0, Question: 'Q' });
    expect(marks(1)).toEqual([2]);
    expect(stored()).toEqual({ 1: 1, 2: 0 });
  });
});

describe('when it looks', () => {
  const ACCEPTED = {
    success: 1,
    records: { UId: '7', rewards: '10', usertoken: 'tok', openpapers: '', Name: 'Asha' },
  };

  it('right after a sign-in by the login form, with no wait indicator', async () => {
    const { page } = createScreen(h, LoginPage, {}, 'modal');
    await page.loaded();
    page.login.Contact = '9876543210';
    page.login.Password = 'pw';
    page.loginNow();
    await h.http.last().reply(ACCEPTED);
    await settle();
    // The exact list also proves that the sign-in starts one look and not two.
    expect(h.urls()).toEqual(['getLogin.php', OWN]);
    await answer(own([1, '0']));
    expect(h.overlays.openLoading()).toBe(0);
  });

  it('right after the remembered login, on a screen that opened the login screen by itself', async () => {
    h.protectedStore.values.set(
      'login',
      JSON.stringify({ Contact: '9876543210', Password: 'pw', fcmToken: null }),
    );
    const navigator = createNavigator(h);
    await navigator.setContentRoot('AskquestionPage');
    await navigator.idle();
    await flush();
    // The login request is picked out by its address because the question screen has already sent
    // a request of its own, with a null user.
    const login = h.http.sent.find((p) => p.request.url.endsWith('getLogin.php'));
    await login!.reply(ACCEPTED);
    await settle();
    expect(h.urls()).toEqual(['getSolutions.php?UId=null', 'getLogin.php', OWN]);
  });

  it('on coming back to the foreground, and every 10 minutes while it stays there', async () => {
    await signIn();
    await answer(own([1, '0']));
    expect(lookups()).toBe(1);

    // The interval is tested from both sides: one millisecond short there is no new look, and on
    // the full interval there is one.
    vi.advanceTimersByTime(CHECK_EVERY_MS - 1);
    expect(lookups()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(lookups()).toBe(2);
    await answer(own([1, '0']));

    // In the background it does not look; back in front, it looks at once and counts anew.
    vi.advanceTimersByTime(CHECK_EVERY_MS / 2);
    h.foreground.set(false);
    vi.advanceTimersByTime(CHECK_EVERY_MS * 3);
    expect(lookups()).toBe(2);
    h.foreground.set(true);
    expect(lookups()).toBe(3);
    await answer(own([1, '0']));
    // Half an interval had passed before the app went to the background. The return starts a full
    // interval, so nothing is sent one millisecond before its end; a timer that had merely paused
    // would have fired halfway.
    vi.advanceTimersByTime(CHECK_EVERY_MS - 1);
    expect(lookups()).toBe(3);
    vi.advanceTimersByTime(1);
    expect(lookups()).toBe(4);
  });

  it('one request at a time: a look asked for meanwhile follows the one on its way', async () => {
    await signIn();
    // The app comes back twice while the first look is unanswered. Both wishes are met by one
    // further look, so the total ends at 2 and not 3.
    h.foreground.set(false);
    h.foreground.set(true);
    h.foreground.set(false);
    h.foreground.set(true);
    expect(lookups()).toBe(1);
    await answer(own([1, '0']));
    expect(lookups()).toBe(2);
    await answer(own([1, '0']));
    expect(lookups()).toBe(2);
  });

  it('never while signed out: not at start, not on resume, not on the timer after logout', async () => {
    await settle();
    h.foreground.set(false);
    h.foreground.set(true);
    vi.advanceTimersByTime(CHECK_EVERY_MS * 2);
    // Neither the two intervals nor the resume may send a request while the session has no user.
    expect(lookups()).toBe(0);

    await signIn();
    await answer(own([1, '0']));
    logout();
    vi.advanceTimersByTime(CHECK_EVERY_MS * 3);
    h.foreground.set(false);
    h.foreground.set(true);
    // The single look is the one from the sign-in; the timer and the resume after the logout add
    // none.
    expect(lookups()).toBe(1);
    expect(h.errors).toEqual([]);
  });
});

describe('where it shows', () => {
  it('the menu\'s "Ask Question" entry counts the questions for a screen reader, and the menu button has a dot', async () => {
    const { page: menu } = createScreen(h, MenuPage, {}, 'root');
    // Both helpers build the template anew on each call, so they show the marks as they are at
    // that moment.
    const shell = () => markup(menuView(menu, { outlet: () => html`` }));
    const dot = () => bindings(menuView(menu, { outlet: () => html`` }), '?data-news');
    expect(dot()).toEqual([false]);
    expect(shell()).not.toContain('menu-badge');

    h.persistentStore.values.set(seenSolutionsKey('7'), JSON.stringify({ 1: 0, 2: 0 }));
    await signIn();
    await answer(own([1, '1'], [2, '3']));
    const text = visibleText(menuView(menu, { outlet: () => html`` }));
    // Questions 1 and 2 have 1 and 3 new solutions, but the badge says 2, the number of questions.
    // The second 2 belongs to the sentence for screen readers.
    expect(text).toMatch(/Ask Question\s*2\s*2 questions with new solutions/);
    expect(dot()).toEqual([true]);

    // Reporting all 3 solutions of question 2 as shown leaves only question 1, which also checks
    // the singular wording.
    h.services.solutionNews.shown(2, 3);
    expect(visibleText(menuView(menu, { outlet: () => html`` }))).toMatch(
      /Ask Question\s*1\s*1 question with new solutions/,
    );
    h.services.solutionNews.shown(1, 1);
    expect(shell()).not.toContain('menu-badge');
    expect(dot()).toEqual([false]);
  });

  it('each card of "Ask Question" with new solutions says how many, beside its counts', async () => {
    h.persistentStore.values.set(seenSolutionsKey('7'), JSON.stringify({ 1: 0, 2: 0, 3: 2 }));
    await signIn();
    await answer(own([1, '1'], [2, '3'], [3, '2']));
    const { page } = createScreen(h, AskquestionPage);
    page.loaded();
    await h.http.last().reply(own([1, '1'], [2, '3'], [3, '2']));
    const text = visibleText(askView(page));
    expect(text).toMatch(/Question 1[\s\S]*1 Solutions\s*1 new solution\s*1 day ago/);
    expect(text).toMatch(/Question 2[\s\S]*3 Solutions\s*3 new solutions\s*1 day ago/);
    // Question 3 has 2 seen and 2 listed, so its age must follow straight after the count, with no
    // text about news between them.
    expect(text).toMatch(/Question 3[\s\S]*2 Solutions\s*1 day ago/);
  });
});

describe('fresh and exact', () => {
  it('the own-questions reply of "Ask Question" moves the marks at once, with no request of its own', async () => {
    h.persistentStore.values.set(seenSolutionsKey('7'), JSON.stringify({ 1: 1, 2: 0 }));
    await signIn();
    await answer(own([1, '1'], [2, '0']));
    expect(marks(1, 2)).toEqual([0, 0]);
    // The count is noted before the screen opens, so that the screen's own request can be told
    // from an extra one by the watch.
    const asked = lookups();

    // Solutions came since: the screen's own reply says so, and its cards show it.
    const { page } = createScreen(h, AskquestionPage);
    page.loaded();
    await h.http.last().reply(own([1, '3'], [2, '1']));
    await settle();
    // Exactly one more request, the screen's own: its reply feeds the marks directly, from 1 seen
    // and 3 listed to a mark of 2.
    expect(lookups()).toBe(asked + 1);
    expect(h.urls().filter((url) => url === OWN)).toHaveLength(asked + 1);
    expect(marks(1, 2)).toEqual([2, 1]);
    const text = visibleText(askView(page));
    expect(text).toMatch(/Question 1[\s\S]*3 Solutions\s*2 new solutions/);
    expect(text).toMatch(/Question 2[\s\S]*1 Solutions\s*1 new solution/);
  });

  // The watch holds 3 new solutions throughout. A card count of 1 caps that to 1, a count of 0
  // leaves no text at all, and a count that is no number sets no cap, so all 3 are named.
  it.each([
    { solutions: '1', news: '1 new solution' },
    { solutions: '0', news: undefined },
    { solutions: 'many', news: '3 new solutions' },
  ])('a card never says more are new than its count ($solutions)', async ({ solutions, news }) => {
    h.persistentStore.values.set(seenSolutionsKey('7'), JSON.stringify({ 1: 0 }));
    await signIn();
    await answer(own([1, '3']));
    const { page } = createScreen(h, AskquestionPage);
    expect(page.newsOf(1, solutions)).toBe(news);
  });

  it("the question's screen marks the solutions new since the student last looked, and keeps them on a reload", async () => {
    h.persistentStore.values.set(seenSolutionsKey('7'), JSON.stringify({ 1: 1 }));
    await signIn();
    await answer(own([1, '3']));
    const { page } = createScreen(h, SolutiondetailsPage, { pID: '1' });
    void page.loaded();
    const records = [
      { Id: 4, Solution: 'Old' },
      { Id: 5, Solution: 'Newer' },
      { Id: 6, Solution: 'Newest' },
    ];
    await h.http.last().reply({ success: 1, Question: 'Q', records });
    await flush();
    // One of the three was seen, so two are new, and they are the last two in the list. The flags
    // stay although opening the screen has already cleared the mark.
    expect(page.solutions.map((s) => page.isNew(s))).toEqual([false, true, true]);
    expect(marks(1)).toEqual([0]);

    page.openSolutionAdd();
    // The cast reaches the harness navigator's record of the opened modal; calling its close
    // callback makes the screen reload.
    (page.nav as unknown as { lastModal(): { didClose?: () => void } }).lastModal().didClose?.();
    await h.http
      .last()
      .reply({ success: 1, Question: 'Q', records: [...records, { Id: 7, Solution: 'Mine' }] });
    await flush();
    // Solutions 5 and 6 keep their flags over the reload. The added 7 gets none, so the flags do
    // not simply move to the last two entries.
    expect(page.solutions.map((s) => page.isNew(s))).toEqual([false, true, true, false]);
  });
});
