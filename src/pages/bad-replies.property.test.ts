/*
 * Feeds generated replies, well-formed and not, to the screens and checks that none of them
 * breaks. Each property opens its screens on a fresh harness, answers what they sent with one
 * generated body, draws the views and then looks at the errors the harness collected. `PROPERTIES`
 * ties each screen to a property or to a reason for having none, and `covered()` turns that table
 * into one test per property. A second set of tests opens each row of `SCREEN_READS` in the same
 * way and also watches the console.
 */
import { listeners, markup } from '../testing/template-probe.ts';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../app/page.ts';
import { ServiceError } from '../providers/httpservice/httpservice.ts';
import { isZero } from '../providers/httpservice/reply.ts';
import { leftOut, LeftOut, rowsOf, type EveryOtherScreen } from '../testing/every-screen.ts';
import { createHarness, createScreen, type Harness } from '../testing/harness.ts';
import {
  openToRead,
  SCREEN_READS,
  type ScreenWithRead,
  type ScreenRead,
} from '../testing/screen-cases.ts';
import { AskquestionPage } from './askquestion/askquestion.page.ts';
import { view as askquestionView } from './askquestion/askquestion.view.ts';
import { ChapterPage } from './chapter/chapter.page.ts';
import { ContentsPage } from './contents/contents.page.ts';
import { DashboardPage } from './dashboard/dashboard.page.ts';
import { ExampaperPage } from './exampaper/exampaper.page.ts';
import { view as exampaperView } from './exampaper/exampaper.view.ts';
import { FullprogramPage } from './fullprogram/fullprogram.page.ts';
import { view as fullprogramView } from './fullprogram/fullprogram.view.ts';
import { LoginPage } from './login/login.page.ts';
import { view as loginView } from './login/login.view.ts';
import { MyrewardsPage } from './myrewards/myrewards.page.ts';
import { view as myrewardsView } from './myrewards/myrewards.view.ts';
import { NotificationPage } from './notification/notification.page.ts';
import { view as notificationView } from './notification/notification.view.ts';
import { PaperdashboardPage } from './paperdashboard/paperdashboard.page.ts';
import { view as paperdashboardView } from './paperdashboard/paperdashboard.view.ts';
import { PrivacypolicyPage } from './privacypolicy/privacypolicy.page.ts';
import { view as privacyView } from './privacypolicy/privacypolicy.view.ts';
import { ProgramPage } from './program/program.page.ts';
import { view as programView } from './program/program.view.ts';
import { RegisterPage } from './register/register.page.ts';
import { view as registerView } from './register/register.view.ts';
import { SearcheverythingPage } from './searcheverything/searcheverything.page.ts';
import { view as searcheverythingView } from './searcheverything/searcheverything.view.ts';
import { SolutionAddPage } from './solution-add/solution-add.page.ts';
import { view as solutionAddView } from './solution-add/solution-add.view.ts';
import { SolutiondetailsPage } from './solutiondetails/solutiondetails.page.ts';
import { view as solutiondetailsView } from './solutiondetails/solutiondetails.view.ts';
import { SolutionsPage } from './solutions/solutions.page.ts';
import { view as solutionsView } from './solutions/solutions.view.ts';
import { TermsandconditionPage } from './termsandcondition/termsandcondition.page.ts';
import { view as termsView } from './termsandcondition/termsandcondition.view.ts';
import { UnitsPage } from './units/units.page.ts';
import { SESSION_KEYS, type SessionKey } from '../session/keys.ts';

// The views may hand the sanitiser nothing but text: anything else from a reply is dropped before.
vi.mock('../ui/rich.ts', () => ({
  // A throw here fails the run that drew the view, so fast-check reports the reply that let
  // something other than text through.
  rich: (fragment: { kind?: unknown; html?: unknown }) => {
    if (fragment.kind !== 'rich-text' || typeof fragment.html !== 'string')
      throw new Error('not a rich-text fragment');
    return fragment.html;
  },
}));
// The board's list draws every card it is given.
vi.mock('lit-html/directives/keyed.js', () => ({
  // Gives the bare value instead of a directive result, so the template under the key can be read
  // like any other.
  keyed: (_key: unknown, value: unknown) => value,
}));
// The real directive draws only the items near the visible part of the page, and nothing is laid
// out here. Rendering each item at once makes sure an odd record far down the list is drawn too.
vi.mock('@lit-labs/virtualizer/virtualize.js', () => ({
  virtualize: (config: {
    items: unknown[];
    renderItem: (item: unknown, index: number) => unknown;
  }) => config.items.map((item, index) => config.renderItem(item, index)),
}));

// Replies of any JSON shape: the envelope fields missing, odd, or of another type.
const anyValue = fc.jsonValue({ maxDepth: 3 });
/**
 * Random JSON would seldom hit the values the screens compare with, so 0 and 1 are mixed in as
 * number and as text, with near misses such as 2, -1 and null.
 */
const oddish = fc.oneof(anyValue, fc.constantFrom(0, 1, '0', '1', '', null, 2, '100', -1));
const FIELDS = [
  // The course's and the papers' records.
  ...['UId', 'CId', 'PId', 'Title', 'Program', 'image', 'content'],
  ...['pyid', 'paperyear', 'lock', 'question', 'solutions', 'pdid'],
  // The board's questions and solutions.
  ...['apId', 'Id', 'Solution', 'UserName', 'Likes', 'Solutions', 'Duration'],
  // A sign-in's record.
  ...['Name', 'usertoken', 'auth', 'rewards', 'openpapers'],
];
/**
 * About half the entries are any JSON at all, so a list can hold null, a number or a nested list.
 * The others are objects in which each field may be missing, because no key is required.
 */
const record = fc.oneof(
  anyValue,
  fc.record(Object.fromEntries(FIELDS.map((field) => [field, oddish])), { requiredKeys: [] }),
);
/**
 * "records" may be a single record instead of a list, a shape that looks filled but cannot be
 * looped over.
 */
const envelope = fc.record(
  {
    success: oddish,
    title: anyValue,
    message: anyValue,
    records: fc.oneof(anyValue, fc.array(record, { maxLength: 4 }), record),
    // A question's own fields, beside its solutions.
    Question: oddish,
    QuestionBy: oddish,
  },
  { requiredKeys: [] },
);
// Accepted, with a list of odd records: what a screen reads furthest.
const accepted = fc.record({
  success: fc.constantFrom(1, '1'),
  records: fc.array(record, { minLength: 1, maxLength: 4 }),
  Question: oddish,
  QuestionBy: oddish,
});
/**
 * `envelope` is listed twice to be drawn twice as often: two picks in five, against one in five
 * for each of the others. The plain strings are bodies that are no object at all.
 */
const reply = fc.oneof(
  anyValue,
  envelope,
  envelope,
  accepted,
  fc.constantFrom('<html>', '', 'null'),
);
/**
 * A text as the session might hold it: missing, arbitrary, or a whole number from -300 to 3000.
 * That range puts balances on both sides of zero and of the 100 a paper costs.
 */
const stored = fc.option(
  fc.oneof(fc.string({ maxLength: 6 }), fc.integer({ min: -300, max: 3000 }).map(String)),
  {
    nil: undefined,
  },
);

// Set once for a test, not for each run, so the fake clock keeps moving forward through all the
// runs of a property. The runs stay apart because each makes its own harness.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An undefined value is skipped, leaving the key unset, so "never stored" is tried as well as odd
 * text.
 */
function setStored(h: Harness, values: Partial<Record<SessionKey, string>>): void {
  for (const [key, value] of Object.entries(values))
    if (value !== undefined) h.session.set(key as SessionKey, value);
}

/**
 * Answers one method only, so a property about posts has to pass 'POST'. The replies are awaited
 * in turn: what one of them sets off in a page is under way before the next arrives.
 */
async function answerAll(h: Harness, body: unknown, method = 'GET'): Promise<void> {
  for (const pending of h.http.sent)
    if (pending.request.method === method) await pending.reply(body);
}

/**
 * Throws the collected error itself, not a failed comparison, so its own message and stack reach
 * the fast-check report.
 */
function noErrors(h: Harness): void {
  if (h.errors.length > 0) throw h.errors[0];
}

/** A post whose reply is not a JSON object fails into the app-wide handler, as every post does. */
function onlyRefusedPosts(h: Harness): void {
  // No error at all passes too. A TypeError from a page that misread a reply does not, as only a
  // `ServiceError` is let through.
  for (const error of h.errors) expect(error).toBeInstanceOf(ServiceError);
}

/** What holds for one or more screens, whatever their replies. */
interface Property {
  /**
   * Worded to follow the screens' names in the test title, hence "never throw" for several and
   * "never throws" for one.
   */
  readonly holds: string;
  check(): Promise<void>;
}
/**
 * `check` is a function so that declaring a property runs nothing; the generated runs start inside
 * the test.
 */
const property = (holds: string, check: () => Promise<void>): Property => ({ holds, check });

/**
 * Four screens share one harness and get the same body, so each generated reply is tried on all of
 * them. The page fields are checked directly, without drawing the views.
 */
const course = property('never throw, and keep what the user sees readable', () =>
  fc.assert(
    fc.asyncProperty(reply, async (body) => {
      const h = createHarness();
      const units = createScreen(h, UnitsPage).page;
      const chapter = createScreen(h, ChapterPage, { unitID: 1 }).page;
      const contents = createScreen(h, ContentsPage, { proId: 2 }).page;
      const dashboard = createScreen(h, DashboardPage).page;
      for (const page of [units, chapter, contents, dashboard]) page.loaded();
      for (const pending of h.http.sent) await pending.reply(body);
      // Moves on twelve seconds after the replies, so that whatever the pages scheduled runs while
      // they hold the odd data.
      vi.advanceTimersByTime(12000);
      // What the views read: titles stay text, slides stay addresses.
      if (typeof chapter.chapter_name !== 'string' || typeof contents.content_name !== 'string') {
        throw new Error('a title is not text');
      }
      for (const slide of dashboard.slides)
        if (typeof slide !== 'string') throw new Error('bad slide');
      dashboard.willUnload();
      noErrors(h);
    }),
    { numRuns: 200 },
  ),
);

const programs = property('never throw, and the notice follows the "records" list', () =>
  fc.assert(
    fc.asyncProperty(reply, fc.string(), async (body, text) => {
      const h = createHarness();
      h.session.set('userId', '5');
      const list = createScreen(h, ProgramPage).page;
      const full = createScreen(h, FullprogramPage, { pID: 4 }).page;
      list.loaded();
      full.loaded();
      // Filters before any reply has come, when there is no list yet, then clears the filter so
      // that the drawing below is not narrowed by it.
      list.filterItems(text);
      list.filterItems('');
      await answerAll(h, body);
      vi.advanceTimersByTime(5000);
      const template = programView(list);
      markup(template);
      markup(fullprogramView(full));
      // Taps every click listener drawn, because a handler may read fields of a record that the
      // drawing itself never touched.
      for (const tap of listeners(template, 'click')) tap();
      // A list is an object to `typeof`, so it is ruled out by name; a body of `[]` has no
      // "records".
      const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
      // The expected notice is worked out from the body alone: `{ records: [] }` must not show it,
      // while `{ records: {} }` or a bare string must.
      expect(list.noRecords).toBe(
        !(isObject && Array.isArray((body as { records?: unknown }).records)),
      );
      expect(typeof list.searchQuery).toBe('string');
      noErrors(h);
    }),
    { numRuns: 150 },
  ),
);

const papers = property(
  'never throws, shows a lock on every tile a tap would charge, and spends only whole hundreds',
  () =>
    fc.assert(
      fc.asyncProperty(reply, stored, stored, async (body, userId, balance) => {
        const h = createHarness();
        setStored(h, { userId, myRewards: balance });
        const { page } = createScreen(h, PaperdashboardPage);
        page.loaded();
        await answerAll(h, body);
        const template = paperdashboardView(page);
        // Counts only plain objects as records, since null, numbers and nested lists in "records"
        // must not become tiles. Any body without such a list is expected to show no lock.
        const records = Array.isArray((body as { records?: unknown } | null)?.records)
          ? ((body as { records: unknown[] }).records.filter(
              (r) => typeof r === 'object' && r !== null && !Array.isArray(r),
            ) as Array<{ lock?: unknown }>)
          : [];
        // Splitting at the class name gives one piece more than there are locks, hence the minus
        // one.
        const layers = markup(template).split('class="paper-lock"').length - 1;
        // A lock is expected on each record whose "lock" is not a zero, odd values included, so
        // that no tile charges without showing it.
        expect(layers).toBe(records.filter((r) => !isZero(r.lock)).length);
        for (const tap of listeners(template, 'click')) {
          // Read again before each tap, so several charges in one run are each checked against the
          // balance they started from.
          const before = h.session.get('myRewards');
          tap();
          const after = h.session.get('myRewards');
          // A balance that changed must have dropped by exactly 100, as from "250" to "150".
          // `parseInt` reads the old text because it may be odd: "12ab" counts as 12. A tap that
          // leaves the balance alone is not checked further.
          if (after !== before) expect(Number(after)).toBe(Number.parseInt(before ?? '', 10) - 100);
          // Closes each alert still open, so that the next tap does not start behind one.
          for (const alert of h.overlays.of('alert')) if (!alert.dismissed) alert.press('Ok');
        }
        noErrors(h);
      }),
      { numRuns: 150 },
    ),
);

/**
 * Draws from `envelope`, not `reply`, because the property reads "success" and "title" from the
 * body and so needs an object.
 */
const paper = property('never throws and goes back to the papers exactly on a "success" of 0', () =>
  fc.assert(
    fc.asyncProperty(envelope, stored, async (body, userId) => {
      const h = createHarness();
      setStored(h, { userId });
      // The year comes from the generated title and can be any JSON value, which is why the page's
      // own title is checked to be text below.
      const { page, nav } = createScreen(h, ExampaperPage, { pyId: 3, paperYear: body.title });
      page.loaded();
      // Where a modal was opened, its closing callback is run, if it has one, so that the page
      // goes on as it would after the modal is closed.
      if (nav.calls.some((c) => c.action === 'openModal')) nav.lastModal().willClose?.();
      await answerAll(h, body);
      markup(exampaperView(page));
      expect(typeof page.title).toBe('string');
      const back = nav.calls.some((c) => c.action === 'setRoot' && c.name === 'PaperdashboardPage');
      // Checked both ways: a zero must lead back to the papers, and any other "success", or none,
      // must not.
      expect(back).toBe(isZero(body.success));
      noErrors(h);
    }),
    { numRuns: 150 },
  ),
);

const fixedTexts = property('never throw and keep their text as text', () =>
  fc.assert(
    fc.asyncProperty(reply, async (body) => {
      const h = createHarness();
      const notices = createScreen(h, NotificationPage).page;
      const terms = createScreen(h, TermsandconditionPage).page;
      const privacy = createScreen(h, PrivacypolicyPage).page;
      for (const page of [notices, terms, privacy]) page.loaded();
      await answerAll(h, body);
      markup(notificationView(notices));
      markup(termsView(terms));
      markup(privacyView(privacy));
      // Undefined is allowed, as a reply may hold no usable text; a number or an object kept in
      // its place would fail.
      for (const page of [terms, privacy])
        expect(['string', 'undefined']).toContain(typeof page.contentPageDetails);
      noErrors(h);
    }),
    { numRuns: 150 },
  ),
);

/**
 * The four stored texts are drawn independently, so a sound balance can meet a tally or a day that
 * makes no sense.
 */
const rewards = property(
  'never throws on any stored texts or reply, and a credit leaves decimal texts',
  () =>
    fc.assert(
      fc.asyncProperty(
        stored,
        stored,
        stored,
        stored,
        reply,
        async (userId, balance, tally, day, body) => {
          const h = createHarness();
          setStored(h, { userId, myRewards: balance, todayRewards: tally, todaydate: day });
          const { page } = createScreen(h, MyrewardsPage);
          page.loaded();
          markup(myrewardsView(page));
          // Opens the video and lets a second pass before the credit is made, so the page has a
          // running video and its timers behind it.
          page.openVideo();
          vi.advanceTimersByTime(1000);
          page.updatePoints();
          // Whatever was stored before, even letters, the credit must leave a whole number in
          // decimal digits. A minus sign is allowed because the stored balance can start as low as
          // -300.
          expect(h.session.get('myRewards')).toMatch(/^-?\d+$/);
          expect(h.session.get('todayRewards')).toMatch(/^-?\d+$/);
          // The number on the screen and the stored one must be the same text after the credit.
          expect(page.points).toBe(h.session.get('myRewards'));
          page.willUnload();
          // The answers come only after the page has been left, so late replies are tried too; the
          // view is then drawn once more with whatever they changed.
          for (const pending of h.http.sent) await pending.reply(body);
          markup(myrewardsView(page));
          onlyRefusedPosts(h);
        },
      ),
      { numRuns: 150 },
    ),
);

const board = property(
  'never throw, and every question and solution shown is a record of the reply',
  () =>
    fc.assert(
      fc.asyncProperty(reply, async (body) => {
        const h = createHarness();
        h.session.set('userId', '5');
        const own = createScreen(h, AskquestionPage).page;
        const questions = createScreen(h, SolutionsPage).page;
        const details = createScreen(h, SolutiondetailsPage, { pID: 9 }).page;
        own.loaded();
        questions.loaded();
        void details.loaded();
        // The details screen loads asynchronously and is not awaited, so this lets the waiting
        // steps finish. Without it the third request might not have gone out yet, and it would
        // stay unanswered.
        await vi.advanceTimersByTimeAsync(0);
        // Makes sure all three screens have asked; otherwise the property could pass with a screen
        // that never saw the reply.
        expect(h.urls()).toHaveLength(3);
        await answerAll(h, body);
        vi.advanceTimersByTime(5000);
        markup(askquestionView(own));
        markup(solutionsView(questions));
        markup(solutiondetailsView(details));
        const records = [...questions.records, ...details.solutions];
        for (const shown of records) expect(typeof shown).toBe('object');
        expect(['string', 'undefined']).toContain(typeof details.Question);
        noErrors(h);
      }),
      { numRuns: 150 },
    ),
);

const signIn = property(
  'never throws, and the session keeps only text, whatever the sign-in is answered with',
  () =>
    fc.assert(
      fc.asyncProperty(reply, async (body) => {
        const h = createHarness();
        const { page } = createScreen(h, LoginPage, {}, 'modal');
        // Awaited, so that the page has finished opening before its fields are filled and sent.
        await page.loaded();
        Object.assign(page.login, { Contact: '98', Password: 'pw' });
        page.loginNow();
        expect(h.urls()).toEqual(['getLogin.php']);
        // The sign-in is a post, which the default of `answerAll` would leave unanswered.
        await answerAll(h, body, 'POST');
        markup(loginView(page));
        // Looks at every session key, not only the ones a sign-in is expected to set. A record
        // with "rewards" as the number 2 must not put that number in the store.
        for (const key of Object.values(SESSION_KEYS))
          expect(['string', 'undefined']).toContain(typeof h.session.get(key));
        onlyRefusedPosts(h);
      }),
      { numRuns: 150 },
    ),
);

const forms = property('never throw, and say what the service answered as text', () =>
  fc.assert(
    fc.asyncProperty(reply, async (body) => {
      const h = createHarness();
      h.session.set('userId', '5');
      const register = createScreen(h, RegisterPage, {}, 'modal').page;
      const solution = createScreen(h, SolutionAddPage, { apId: 9 }, 'modal').page;
      // Both forms are filled in first, so that each really posts; the check of the addresses
      // below confirms it.
      register.register = { Name: 'Asha', EmailId: 'a@b.test', Contact: '98', Password: 'x' };
      register.registerNow();
      solution.solutions.Solution = 'Use break.';
      solution.sendNow();
      expect(h.urls()).toEqual(['insertRegister.php', 'insertSolutions.php']);
      await answerAll(h, body, 'POST');
      markup(registerView(register));
      markup(solutionAddView(solution));
      // Titles and messages come straight from the reply, so a title such as `[1]` must reach the
      // alert as text or not at all.
      for (const alert of h.overlays.of('alert')) {
        const { header, subHeader } = alert.options as { header?: unknown; subHeader?: unknown };
        for (const said of [header, subHeader])
          expect(['string', 'undefined']).toContain(typeof said);
      }
      onlyRefusedPosts(h);
    }),
    { numRuns: 150 },
  ),
);

const search = property('never throws on any reply to the programs or the board', () =>
  fc.assert(
    fc.asyncProperty(reply, async (body) => {
      const h = createHarness();
      h.session.set('userId', '5');
      const { page } = createScreen(h, SearcheverythingPage);
      page.loaded();
      // Lets the opening steps finish before anything is typed.
      await vi.advanceTimersByTimeAsync(0);
      page.typed('loop');
      // A whole second passes after typing, so a search that waits for a pause has started by the
      // time the requests are counted.
      await vi.advanceTimersByTimeAsync(1000);
      // With nothing sent there would be nothing to answer, and the property would hold without
      // testing anything.
      expect(h.urls().length).toBeGreaterThan(0);
      await answerAll(h, body);
      await vi.advanceTimersByTimeAsync(0);
      markup(searcheverythingView(page));
      page.willUnload();
      noErrors(h);
    }),
    { numRuns: 100 },
  ),
);

const NO_REPLY = 'reads no reply from the service';

// Every screen that reads is covered by its read's row (below); every other screen has a property
// of its own here, or says why none; a reading screen has one here where it needs more.
const PROPERTIES = {
  AskquestionPage: board,
  ChapterPage: course,
  DashboardPage: course,
  ContentsPage: course,
  ExampaperPage: paper,
  FullprogramPage: programs,
  LoginPage: signIn,
  MyrewardsPage: rewards,
  MenuPage: leftOut(`${NO_REPLY}: the logout's answer is only logged`),
  PrivacypolicyPage: fixedTexts,
  ProgramPage: programs,
  SearchPage: leftOut(`${NO_REPLY}: a placeholder that nothing opens`),
  RegisterPage: forms,
  PaperdashboardPage: papers,
  SolutionAddPage: forms,
  NotificationPage: fixedTexts,
  SolutiondetailsPage: board,
  SolutionsPage: board,
  TermsandconditionPage: fixedTexts,
  ViewadvertisePage: leftOut(`${NO_REPLY}: a placeholder that nothing opens`),
  UnitsPage: course,
  SettingsPage: leftOut(`${NO_REPLY}: it shows the phone's own settings`),
  BookmarksPage: leftOut(`${NO_REPLY}: it lists what the phone keeps`),
  SearcheverythingPage: search,
  SavedPage: leftOut(`${NO_REPLY}: it lists the downloads the phone keeps`),
} satisfies EveryOtherScreen<ScreenWithRead, Property>;

/** Each property once, with the screens it covers. */
function covered(): Array<{ screens: string; holds: string; check: () => Promise<void> }> {
  // Groups by the property object itself, not by its wording. `board` stands in three rows, so it
  // runs once under "AskquestionPage, SolutiondetailsPage, SolutionsPage"; rows left out with a
  // reason give no test.
  const screens = new Map<Property, ScreenName[]>();
  for (const [name, row] of Object.entries(PROPERTIES) as Array<[ScreenName, Property | LeftOut]>)
    if (!(row instanceof LeftOut)) screens.set(row, [...(screens.get(row) ?? []), name]);
  // A Map keeps the order of first insertion, so the tests come in the order of the table.
  return [...screens].map(([{ holds, check }, names]) => ({
    screens: names.join(', '),
    holds,
    check,
  }));
}

describe('screens under bad replies', () => {
  // Returns the promise of the check, so that the test waits for all its runs.
  it.each(covered())('$screens: $holds', ({ check }) => check());

  // Opened as its read's row says, every request answered with the same JSON, its view drawn.
  it.each(rowsOf<ScreenRead>(SCREEN_READS))(
    '$name: never throws nor writes an error to the console, and draws its view',
    (c) =>
      fc.assert(
        fc.asyncProperty(reply, async (body) => {
          const h = createHarness();
          // Spied on anew in each run and kept silent, so that a call in one run is not counted in
          // the next.
          const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
          try {
            const { text } = await openToRead(h, c);
            // Confirms that the screen made the read its row names before the reply to it is
            // tried.
            expect(h.urls()).toContain(c.url);
            await answerAll(h, body);
            await vi.advanceTimersByTimeAsync(5000);
            // A second round, for requests that the first answers or the five seconds in between
            // led to.
            await answerAll(h, body);
            // Called only to draw the view with what has arrived; the text itself is not looked
            // at, since a throw is what counts.
            text();
            noErrors(h);
            expect(consoleErrors).not.toHaveBeenCalled();
          } finally {
            // In `finally`, because fast-check runs the body again to shrink a failing reply, and
            // the console must be restored after each failed run too.
            consoleErrors.mockRestore();
          }
        }),
        { numRuns: 100 },
      ),
  );
});
