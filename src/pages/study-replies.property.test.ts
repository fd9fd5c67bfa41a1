/*
 * Property tests that drive the study screens with generated replies and stored texts, to show
 * that odd data neither throws nor breaks a few fixed rules. A run builds a new harness, loads
 * screens, answers the requests waiting in the fake http, then draws the views and, for the two
 * lists, taps what can be clicked. Failures come from a throw on the way, an expectation, or the
 * errors the harness has collected, which are looked at last.
 */
import { listeners, markup } from '../testing/template-probe.ts';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../providers/httpservice/httpservice.ts';
import { isZero } from '../providers/httpservice/reply.ts';
import { createHarness, createScreen, type Harness } from '../testing/harness.ts';
import { ExampaperPage } from './exampaper/exampaper.page.ts';
import { view as exampaperView } from './exampaper/exampaper.view.ts';
import { FullprogramPage } from './fullprogram/fullprogram.page.ts';
import { view as fullprogramView } from './fullprogram/fullprogram.view.ts';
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
import { TermsandconditionPage } from './termsandcondition/termsandcondition.page.ts';
import { view as termsView } from './termsandcondition/termsandcondition.view.ts';
import type { SessionKey } from '../session/keys.ts';

// The views may hand the sanitiser nothing but text: anything else from a reply is dropped before.
vi.mock('../ui/rich.ts', () => ({
  // Throwing here turns a wrong fragment into a failed draw, so each view drawn below also checks
  // what it hands over.
  rich: (fragment: { kind?: unknown; html?: unknown }) => {
    if (fragment.kind !== 'rich-text' || typeof fragment.html !== 'string')
      throw new Error('not a rich-text fragment');
    return fragment.html;
  },
}));

// Replies of any JSON shape: the envelope fields missing, odd, or of another type.
const anyValue = fc.jsonValue({ maxDepth: 3 });
/**
 * Half the draws come from the constants, so flags such as 0 and '0' turn up often instead of by
 * rare luck.
 */
const oddish = fc.oneof(anyValue, fc.constantFrom(0, 1, '0', '1', '', null, 2, '100', -1));
/**
 * With no required keys any field may be absent, and the first arm gives records that need not be
 * objects.
 */
const record = fc.oneof(
  anyValue,
  fc.record(
    {
      PId: oddish,
      Title: oddish,
      Program: oddish,
      pyid: oddish,
      paperyear: oddish,
      lock: oddish,
      question: oddish,
      solutions: oddish,
      pdid: oddish,
      content: oddish,
    },
    { requiredKeys: [] },
  ),
);
/**
 * The last arm of "records" is one bare record where a list belongs; the first may be anything at
 * all.
 */
const envelope = fc.record(
  {
    success: oddish,
    title: anyValue,
    message: anyValue,
    records: fc.oneof(anyValue, fc.array(record, { maxLength: 4 }), record),
  },
  { requiredKeys: [] },
);
/**
 * Listing the envelope twice gives it two draws in four, so the runs are not spent mostly on
 * bodies without known fields.
 */
const reply = fc.oneof(anyValue, envelope, envelope, fc.constantFrom('<html>', '', 'null'));
/**
 * Session texts are absent, short arbitrary strings, or whole numbers such as '-300' and '3000',
 * which lie on both sides of the 100 a paper costs.
 */
const stored = fc.option(
  fc.oneof(fc.string({ maxLength: 6 }), fc.integer({ min: -300, max: 3000 }).map(String)),
  {
    nil: undefined,
  },
);

// The screens' timers then move only when a test advances them, so no run waits in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setStored(h: Harness, values: Partial<Record<SessionKey, string>>): void {
  // An undefined value leaves its key unset, which is how a run gets a session without that entry.
  for (const [key, value] of Object.entries(values))
    if (value !== undefined) h.session.set(key as SessionKey, value);
}

/**
 * Gives the same body to each GET in the order sent, waiting for one reply to be handled before
 * the next. Requests of other methods stay unanswered.
 */
async function answerAll(h: Harness, body: unknown): Promise<void> {
  for (const pending of h.http.sent)
    if (pending.request.method === 'GET') await pending.reply(body);
}

/**
 * Rethrows the first collected error itself, so the property fails with the original message and
 * stack.
 */
function noErrors(h: Harness): void {
  if (h.errors.length > 0) throw h.errors[0];
}

describe('study screens under bad replies', () => {
  it('the program list and the full program never throw, and the notice follows the "records" list', async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.string(), async (body, text) => {
        // The harness is made inside the property: session, requests and errors must not leak from
        // one generated case into the next.
        const h = createHarness();
        h.session.set('userId', '5');
        const list = createScreen(h, ProgramPage).page;
        const full = createScreen(h, FullprogramPage, { pID: 4 }).page;
        list.loaded();
        full.loaded();
        list.filterItems(text);
        // The search is cleared before any reply arrives, so the replies meet a list that has been
        // filtered and reset.
        list.filterItems('');
        await answerAll(h, body);
        // Lets timers due within five seconds fire before the list is drawn.
        vi.advanceTimersByTime(5000);
        const template = programView(list);
        markup(template);
        markup(fullprogramView(full));
        for (const tap of listeners(template, 'click')) tap();
        // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
        const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
        // Only the shape counts, not the length: { records: [] } expects false, while { records:
        // {} }, a bare [] and 'null' all expect true.
        expect(list.noRecords).toBe(
          !(isObject && Array.isArray((body as { records?: unknown }).records)),
        );
        expect(typeof list.searchQuery).toBe('string');
        noErrors(h);
      }),
      { numRuns: 150 },
    );
  });

  it('the papers grid never throws, shows a lock on every tile a tap would charge, and spends only whole hundreds', async () => {
    await fc.assert(
      fc.asyncProperty(reply, stored, stored, async (body, userId, balance) => {
        const h = createHarness();
        setStored(h, { userId, myRewards: balance });
        const { page } = createScreen(h, PaperdashboardPage);
        page.loaded();
        await answerAll(h, body);
        const template = paperdashboardView(page);
        // Works out the expected tiles from the raw body, apart from the page: entries that are
        // not plain objects are dropped, and a body without a list gives none.
        const records = Array.isArray((body as { records?: unknown } | null)?.records)
          ? ((body as { records: unknown[] }).records.filter(
              (r) => typeof r === 'object' && r !== null && !Array.isArray(r),
            ) as Array<{ lock?: unknown }>)
          : [];
        // Splitting on a text found n times gives n + 1 pieces, hence the minus one.
        const layers = markup(template).split('class="paper-lock"').length - 1;
        expect(layers).toBe(records.filter((r) => !isZero(r.lock)).length);
        for (const tap of listeners(template, 'click')) {
          const before = h.session.get('myRewards');
          tap();
          const after = h.session.get('myRewards');
          // A tap may leave the balance alone, but if it changes it the step is exactly 100: '250'
          // must become 150.
          if (after !== before) expect(Number(after)).toBe(Number.parseInt(before ?? '', 10) - 100);
          // Alerts still open are answered before the next tap, and the balance is read afresh
          // then, so what Ok does is not counted as part of that tap.
          for (const alert of h.overlays.of('alert')) if (!alert.dismissed) alert.press('Ok');
        }
        noErrors(h);
      }),
      { numRuns: 150 },
    );
  });

  it('the exam paper never throws and goes back to the papers exactly on a "success" of 0', async () => {
    // Draws from the envelope, not from any reply, because the body must be an object for its
    // title and success to be read below.
    await fc.assert(
      fc.asyncProperty(envelope, stored, async (body, userId) => {
        const h = createHarness();
        setStored(h, { userId });
        const { page, nav } = createScreen(h, ExampaperPage, { pyId: 3, paperYear: body.title });
        page.loaded();
        // If loading opened a modal, its closing hook is run by hand so that the page can go on to
        // what it does afterwards.
        if (nav.calls.some((c) => c.action === 'openModal')) nav.lastModal().willClose?.();
        await answerAll(h, body);
        markup(exampaperView(page));
        expect(typeof page.title).toBe('string');
        const back = nav.calls.some(
          (c) => c.action === 'setRoot' && c.name === 'PaperdashboardPage',
        );
        // Checked both ways: a zero must lead back to the papers, and any other or missing success
        // must not.
        expect(back).toBe(isZero(body.success));
        noErrors(h);
      }),
      { numRuns: 150 },
    );
  });

  it('the notices and the policy pages never throw and keep their text as text', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        const h = createHarness();
        const notices = createScreen(h, NotificationPage).page;
        const terms = createScreen(h, TermsandconditionPage).page;
        const privacy = createScreen(h, PrivacypolicyPage).page;
        // All three pages load before anything is answered, so one body serves them all.
        for (const page of [notices, terms, privacy]) page.loaded();
        await answerAll(h, body);
        markup(notificationView(notices));
        markup(termsView(terms));
        markup(privacyView(privacy));
        // Undefined is allowed because a reply may have no first record or no usable content.
        for (const page of [terms, privacy])
          expect(['string', 'undefined']).toContain(typeof page.contentPageDetails);
        noErrors(h);
      }),
      { numRuns: 150 },
    );
  });

  it('the rewards screen never throws on any stored texts, and a credit leaves decimal texts', async () => {
    await fc.assert(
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
          // The order matters: the video is opened, a second passes, and only then are the points
          // credited.
          page.openVideo();
          vi.advanceTimersByTime(1000);
          page.updatePoints();
          // Whatever was stored before, even nothing or letters, the credit must leave an optional
          // minus and digits, never 'NaN' or a fraction.
          expect(h.session.get('myRewards')).toMatch(/^-?\d+$/);
          expect(h.session.get('todayRewards')).toMatch(/^-?\d+$/);
          expect(page.points).toBe(h.session.get('myRewards'));
          // The page is left before its replies come, so they reach a screen that has already been
          // unloaded.
          page.willUnload();
          // Answers posts as well as GETs, unlike answerAll.
          for (const pending of h.http.sent) await pending.reply(body);
          markup(myrewardsView(page));
          // A post whose reply is not a JSON object fails into the app-wide handler, as every post does.
          for (const error of h.errors) expect(error).toBeInstanceOf(ServiceError);
        },
      ),
      { numRuns: 150 },
    );
  });
});
