/*
 * Checks what the screens show while reads and posts are slow, fail or stay unanswered. Fake
 * timers stand in for waiting: `after` moves the clock, the fake `h.http` holds each request until
 * a test replies to it or fails it, and `h.savedReplies` supplies older copies. The same tests run
 * over a table of reading screens, a table of searches and a table of posts, so a new row brings
 * its own checks. The board comes last, with scripts of steps, because its pages can arrive in
 * different orders and be a mixture of copies and fresh replies.
 */
import '../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams, Page, ScreenName } from '../app/page.ts';
import { NO_ANSWER_HEADER, POST_SILENCE_MS } from '../app/post-watch.ts';
import type { ReadNote } from '../app/read-line.ts';
import { SLOW_READ_MS } from '../app/screen-reads.ts';
import { WAIT_TIMEOUT_MS } from '../app/wait-indicator.ts';
import { LeftOut, rowsOf } from '../testing/every-screen.ts';
import {
  openToPost,
  postsWaitingForAnswers,
  SCREEN_READS,
  type ScreenRead,
} from '../testing/screen-cases.ts';
import { flush } from '../testing/fakes.ts';
import { questionsReply } from '../testing/board.ts';
import { createHarness, openRegistered, TEST_CONFIG, type Harness } from '../testing/harness.ts';
import { NEXT_PAGE_DELAY_MS } from '../app/paged-screen.ts';

// A service that answers late or not at all, on a phone that has a network.

vi.mock('../ui/rich.ts', () => ({
  rich: (fragment: { html?: string } | undefined) => fragment?.html ?? '',
}));
vi.mock('lit-html/directives/keyed.js', () => ({
  keyed: (_key: unknown, value: unknown) => value,
}));
vi.mock('@lit-labs/virtualizer/virtualize.js', () => ({
  // Renders the whole list at once, since there is no viewport here from which to work out the
  // visible items.
  virtualize: (config: { items: unknown[]; renderItem: (item: unknown) => unknown }) =>
    config.items.map((item) => config.renderItem(item)),
}));

let h: Harness;
beforeEach(() => {
  // The clock is faked before the harness is made, so timers started by the harness or a screen
  // are already under the test's control.
  vi.useFakeTimers();
  h = createHarness();
  h.session.set('userId', '5');
});
afterEach(() => vi.useRealTimers());

/**
 * What the tests need of a reading screen: `readNote` is undefined while no line is shown, and
 * `retry` is what the line's Retry calls.
 */
interface ReadingScreen extends Page {
  readNote: ReadNote | undefined;
  retry(): void;
}

// Every screen that reads, from the one table of what each screen reads.
const CASES = rowsOf<ScreenRead>(SCREEN_READS);

const open = (c: { name: ScreenName; params?: NavParams }) =>
  openRegistered<ReadingScreen>(h, c.name, c.params);

/**
 * Gives the requests for one exact address in the order sent. Those given up stay in the list, so
 * its length counts attempts and not open requests.
 */
const requestsFor = (url: string) =>
  h.http.sent.filter((p) => p.request.url === TEST_CONFIG.apiUrl + url);

/** Lets the clock run on, and the continuations it set off. */
async function after(ms: number): Promise<void> {
  // Timers run synchronously here, and promise callbacks only in the flush after them. A timer
  // that such a callback starts therefore counts from the new time and needs another call to go
  // off.
  vi.advanceTimersByTime(ms);
  await flush();
}

/** Keeps the row's earlier reply as a copy saved `savedAgo` ms ago. */
function keep(c: Pick<ScreenRead, 'url' | 'reply'>, savedAgo: number): void {
  // The key is the full request address, the same one that `requestsFor` matches. The age is taken
  // from the harness clock, so 3 * HOUR gives the "3 hours ago" of the expected line.
  h.savedReplies.entries.set(TEST_CONFIG.apiUrl + c.url, {
    body: JSON.stringify(c.reply),
    savedAt: h.clock.now - savedAgo,
    owner: 'course',
  });
}

const HOUR = 60 * 60 * 1000;
/**
 * Words that claim there is nothing to show. They would be false while the read is unanswered, so
 * they must not appear beside the line.
 */
const EMPTY_CLAIMS = ['No Records found !', 'No My ask question !'];

describe.each(CASES)('$name, when the service is slow or silent', (c) => {
  // `meanwhile` is the line expected once the wait has run out, `answer` is what then happens to
  // the request, and `after` says whose content remains. `line` is given only where the saved copy
  // stays.
  it.each([
    {
      how: 'slow, with a copy: the copy and its line at 4 s, then the fresh reply without the line',
      saved: true,
      answer: 'fresh',
      meanwhile: 'The service did not answer: this is the copy saved 3 hours ago.',
      after: 'fresh',
    },
    {
      how: 'slow, without a copy: the line with Retry at 5 s, then the reply without the line',
      saved: false,
      answer: 'fresh',
      meanwhile: 'The service has not answered. Retry',
      after: 'fresh',
    },
    {
      how: 'with a copy, and the read then fails: the copy stays with its line',
      saved: true,
      answer: 'fail',
      meanwhile: 'The service did not answer: this is the copy saved 3 hours ago.',
      after: 'saved',
      line: 'The service did not answer: this is the copy saved 3 hours ago.',
    },
    {
      how: 'with a copy, and the network goes before the read fails: the copy stays, said offline',
      saved: true,
      answer: 'offline',
      meanwhile: 'The service did not answer: this is the copy saved 3 hours ago.',
      after: 'saved',
      line: 'Offline: this is the copy saved 3 hours ago.',
    },
  ] as const)('$how', async (t) => {
    if (t.saved) keep(c, 3 * HOUR);
    const { page, text } = await open(c);
    // One millisecond short of the limit, neither the copy nor a line may be there yet.
    await after(SLOW_READ_MS - 1);
    expect(text()).not.toContain(c.shows);
    expect(page.readNote).toBeUndefined();
    // Brings the total to exactly WAIT_TIMEOUT_MS: with the 4 s and 5 s of the titles, 3999 ms
    // have passed and 1001 ms follow. By then both a copy's line and the line with Retry are due.
    await after(WAIT_TIMEOUT_MS - SLOW_READ_MS + 1);
    expect(text()).toContain(t.meanwhile);
    if (t.saved) expect(text()).toContain(c.shows);
    for (const claim of EMPTY_CLAIMS) expect(text()).not.toContain(claim);
    // The waiting indicator has to be gone by now, although the request itself is still open.
    expect(h.overlays.openLoading()).toBe(0);

    const [read] = requestsFor(c.url);
    // The network goes before the read fails, because the wording expected afterwards depends on
    // the phone being offline at the failure.
    if (t.answer === 'offline') h.network.online = false;
    if (t.answer === 'fresh') await read!.reply(c.fresh);
    else await read!.fail();
    if (t.after === 'fresh') {
      expect(text()).toContain(c.showsFresh);
      expect(text()).not.toContain(c.shows);
      expect(page.readNote).toBeUndefined();
    } else {
      expect(text()).toContain(c.shows);
      expect(text()).toContain(t.line);
    }
    // The late answer came on the first request: showing a copy or a line must not have sent
    // another.
    expect(requestsFor(c.url)).toHaveLength(1);
  });

  it('that never answers keeps its line and asks nothing by itself; a Retry shows at once that it is trying', async () => {
    const { page, text } = await open(c);
    await after(240_000);
    expect(requestsFor(c.url)).toHaveLength(1);
    expect(text()).toContain('The service has not answered. Retry');

    // The two calls stand for a double tap. The first changes the line at once, before any reply,
    // and the second must add no request, which leaves the first read and one retry.
    page.retry();
    expect(text()).toContain('The service has not answered. Trying…');
    page.retry();
    await flush();
    expect(requestsFor(c.url)).toHaveLength(2);
    // The stalled request was given up first, so the browser does not hold the new one behind it.
    expect(requestsFor(c.url).map((p) => p.aborted)).toEqual([true, false]);
    // The retry has a full wait of its own; only when that has passed does the line offer Retry
    // again.
    await after(WAIT_TIMEOUT_MS);
    expect(text()).toContain('The service has not answered. Retry');
    await requestsFor(c.url)[1]!.reply(c.fresh);
    expect(text()).toContain(c.showsFresh);
    expect(page.readNote).toBeUndefined();
  });
});

describe.each(CASES)('$name left while its read is out', (c) => {
  // The two rows lie on either side of the limit: at SLOW_READ_MS - 1 the read still counts as in
  // time, at SLOW_READ_MS as stalled.
  it.each([
    { out: SLOW_READ_MS - 1, givenUp: false },
    { out: SLOW_READ_MS, givenUp: true },
  ])('gives it up only once it has stalled (out $out ms: $givenUp)', async (t) => {
    const { page, text } = await open(c);
    await after(t.out);
    page.abandon?.();
    await flush();
    // Comparing the whole list also proves that leaving the screen sent nothing new.
    expect(requestsFor(c.url).map((p) => p.aborted)).toEqual([t.givenUp]);
    // A read still in time answers the screen that has gone, as any reply does.
    await requestsFor(c.url)[0]!.reply(c.fresh);
    // The reply is delivered in both rows. It may be drawn only where the request was not given
    // up, and in neither case may it raise an error.
    expect(text().includes(c.showsFresh)).toBe(!t.givenUp);
    expect(h.errors).toEqual([]);
  });
});

describe('the line', () => {
  it.each([
    { network: true, words: 'The service has not answered. Retry' },
    { network: false, words: 'Offline: the service could not be reached. Retry' },
  ])('says "Offline" only where the phone has no network ($network)', async (t) => {
    h.network.online = t.network;
    const { text } = await open(CASES[0]!);
    await h.http.last().fail();
    expect(text()).toContain(t.words);
  });
});

describe('Retry while a newer search is on its way', () => {
  it('says at once that it is trying, sends nothing older again, and the newer reply sets the line', async () => {
    const { page, text } = await open({ name: 'ProgramPage' });
    await h.http.last().fail();
    expect(text()).toContain('The service has not answered. Retry');
    // Sends the search for "loop" while the line still belongs to the failed first read. Retry
    // then finds a newer read under way, so the two addresses below are all that may have been
    // sent.
    (page as unknown as { filterItems(text: string): void }).filterItems('loop');
    page.retry();
    expect(text()).toContain('The service has not answered. Trying…');
    await flush();
    expect(h.urls()).toEqual(['getOnlyProgram.php?search=', 'getOnlyProgram.php?search=loop']);
    await h.http.last().reply({ records: [{ PId: '3', Title: 'While loop' }] });
    expect(text()).toContain('While loop');
    expect(page.readNote).toBeUndefined();
  });
});

// Every reading screen that searches as the student types.
const SEARCHES = CASES.flatMap(({ name, search }) =>
  search instanceof LeftOut ? [] : [{ name, ...search }],
);

// For the programs a reply without a list, for the board "success" 0.
const NONE = { success: 0 };

// Both searches are out at the same time and are answered in either order. The line must follow
// the newest one: an older failure changes nothing, and an older reply does not hide a newer
// failure.
describe.each(SEARCHES)('$name: which search the line belongs to', (s) => {
  it.each([
    {
      order: 'an older search fails after the newer one was answered with nothing: nothing changes',
      newer: 'none',
      older: 'fail',
      shows: 'No Records found !',
      line: false,
    },
    {
      order: 'an older search fails after the newer one was answered: nothing changes',
      newer: 'found',
      older: 'fail',
      shows: 'Loops in C',
      line: false,
    },
    {
      order: 'the newer search fails after the older one was answered: the line says so',
      newer: 'fail',
      older: 'found',
      shows: 'The service has not answered. Retry',
      line: true,
    },
  ] as const)('$order', async (t) => {
    const { page, text } = await open({ name: s.name });
    // The opening read is answered first, so that only the two searches remain open.
    await requestsFor(s.url(''))[0]!.reply(s.found('Everything'));
    const filter = page as unknown as { filterItems(text: string): void };
    // Each call sends its request at once, without a delay for typing, which is why both can be
    // picked up on the next lines without a flush.
    filter.filterItems('lo');
    filter.filterItems('loo');
    const older = requestsFor(s.url('lo'))[0]!;
    const newer = requestsFor(s.url('loo'))[0]!;
    const release = async (which: typeof newer, how: 'none' | 'found' | 'fail') => {
      if (how === 'fail') await which.fail();
      else await which.reply(how === 'none' ? NONE : s.found('Loops in C'));
    };
    // The search whose outcome must count is not always released last. Where the newer one fails,
    // the older reply comes first; otherwise the newer reply comes first and the older failure
    // arrives late.
    if (t.newer === 'fail') {
      await release(older, t.older);
      await release(newer, t.newer);
    } else {
      await release(newer, t.newer);
      await release(older, t.older);
    }
    expect(text()).toContain(t.shows);
    expect(page.readNote !== undefined).toBe(t.line);
    if (!t.line) expect(text()).not.toMatch(/could not be reached|has not answered/);
  });
});

describe('a post that has no answer', () => {
  // Each post, typed and sent: what its button says while it is on its way, and what its
  // no-answer alert says.
  const POSTS = postsWaitingForAnswers();

  it.each(POSTS)(
    '$name: a double tap sends one, and it says so at 15 s in its own words; the button comes back',
    async (c) => {
      const { page, text } = await openToPost(h, c);
      // Keeps what the row typed, to be compared with the fields after the alert: a post without
      // an answer must not cost the student the text.
      const typed = c.type(page);
      c.send(page);
      c.send(page);
      const posts = () => h.http.sent.filter((p) => p.request.method === 'POST');
      expect(posts()).toHaveLength(1);
      expect(text()).toContain(c.busy);
      // Just short of the limit there is no alert; the next millisecond brings exactly one.
      await after(POST_SILENCE_MS - 1);
      expect(h.overlays.of('alert')).toHaveLength(0);
      await after(1);
      expect(h.overlays.of('alert').map((a) => a.options)).toEqual([
        {
          header: NO_ANSWER_HEADER,
          subHeader: expect.stringMatching(c.says),
          buttons: [{ text: 'Ok' }],
        },
      ]);
      expect(text()).not.toContain(c.busy);
      expect(c.typed(page)).toEqual(typed);
      // Five more minutes pass without a second post: sending again is left to the student.
      await after(5 * 60_000);
      expect(posts()).toHaveLength(1);
    },
  );

  it.each(POSTS)(
    '$name: a late reply closes the no-answer alert, and only its own outcome shows',
    async (c) => {
      const { page } = await openToPost(h, c);
      c.type(page);
      c.send(page);
      const post = h.http.sent.find((p) => p.request.method === 'POST')!;
      await after(POST_SILENCE_MS);
      await post.reply(c.accepted);
      // Alerts that were dismissed stay in the fake's list, so they are filtered out. The reply's
      // own title has to be the only one still up.
      const up = h.overlays.of('alert').filter((a) => !a.dismissed);
      expect(up.map((a) => (a.options as { header?: string }).header)).toEqual([c.accepted.title]);
    },
  );

  it('a sign-in: its no-answer words do not ask to look for it, and its late acceptance leaves no alert over the screen beneath', async () => {
    // The setup signs a student in, and a sign-in has to start without one.
    h.session.remove('userId');
    const { page } = await openRegistered(h, 'LoginPage');
    const login = page as unknown as { login: Record<string, string>; loginNow(): void };
    Object.assign(login.login, { Contact: '98', Password: 'x' });
    login.loginNow();
    login.loginNow();
    expect(h.http.sent).toHaveLength(1);
    await after(POST_SILENCE_MS);
    const [noAnswer] = h.overlays.of('alert');
    expect((noAnswer?.options as { subHeader?: string }).subHeader).toBe(
      'The service has not answered, so you are not signed in yet. Nothing is sent again by itself: try again in a moment.',
    );
    // The acceptance arrives after the no-answer alert is up. It must still sign the student in
    // and take that alert down.
    await h.http.last().reply({ success: 1, records: { UId: '7', Name: 'Asha', usertoken: 't' } });
    expect(h.overlays.of('alert').filter((a) => !a.dismissed)).toEqual([]);
    expect(h.session.get('userId')).toBe('7');
  });

  it('that answers in time, or is refused, is not said to have had none', async () => {
    for (const outcome of ['reply', 'refused'] as const) {
      // `beforeEach` runs once for the whole test, so the second outcome needs a harness of its
      // own, free of the first one's requests and alerts.
      h = createHarness();
      h.session.set('userId', '5');
      const { page } = await open({ name: 'AskquestionPage' });
      // Answers the screen's own opening read, so that the post is the only request still waiting.
      await h.http.last().reply({ success: 1, records: [] });
      const ask = page as unknown as { questionask: { Program?: string }; sendNow(): void };
      ask.questionask.Program = 'Why?';
      ask.sendNow();
      const post = h.http.sent.find((p) => p.request.method === 'POST')!;
      // The answer comes a second before the limit, and the clock then runs a minute past it. An
      // alert timer left running after the answer would go off in that minute.
      await after(POST_SILENCE_MS - 1000);
      if (outcome === 'reply') await post.reply({ success: 1 });
      else await post.reply('Bad gateway', 502);
      await after(60_000);
      expect(
        h.overlays
          .of('alert')
          .filter((a) => (a.options as { header?: string }).header === NO_ANSWER_HEADER),
      ).toEqual([]);
    }
  });
});

describe('the board on a slow service', () => {
  // Pages are numbered from 0, so `keep: 1` saves a copy of the second page.
  const BOARD_PAGE = (search: string, n: number) => `getSolutions.php?search=${search}&pageNo=${n}`;
  const COPY_LINE = 'The service did not answer: this is the copy saved 3 hours ago.';

  // The steps a script may take, told apart by the key they carry. `reply` and `fail` count over
  // all requests sent, whatever page or search they are for: with pages 0, 1 and 2 asked for, a
  // retry is number 3.
  type Step =
    /** A copy saved earlier of a page of the whole board. */
    | { keep: number; ids: number[] }
    /** Copies are found only once released, as a busy device's store answers. */
    | { holdCopies: true }
    | { releaseCopies: true }
    | { wait: number }
    | { type: string }
    /** The footer asks for the next page, and its 500 ms pass. */
    | { scroll: true }
    /** Answers, or fails, the request sent n-th (from 0). */
    | { reply: number; ids: number[] | 'end' }
    | { fail: number }
    | { retry: true }
    | { shows: number[]; line: string | undefined; notice?: boolean };

  // Pages are joined in page order and a repeated question is shown once: [9, 8] followed by [8,
  // 7, 5] gives [9, 8, 7, 5]. A page behind a gap waits, so with page 1 failed the 5 of page 2 is
  // hidden until the retry brings [7, 6].
  it.each<[string, Step[]]>([
    [
      'slow with a copy, then fresh: the fresh page takes the copy’s place and the line goes',
      [
        { keep: 0, ids: [3, 2, 1] },
        { wait: SLOW_READ_MS },
        { shows: [3, 2, 1], line: COPY_LINE },
        { reply: 0, ids: [5, 4, 3] },
        { shows: [5, 4, 3], line: undefined },
      ],
    ],
    [
      'a later page slow with a copy, then fresh: it takes the copy’s place after the pages before it',
      [
        { reply: 0, ids: [9, 8] },
        { keep: 1, ids: [7, 6] },
        { scroll: true },
        { wait: SLOW_READ_MS },
        { shows: [9, 8, 7, 6], line: COPY_LINE },
        { reply: 1, ids: [8, 7, 5] },
        { shows: [9, 8, 7, 5], line: undefined },
      ],
    ],
    [
      'a page that fails after the page behind it was answered keeps its line, and Retry fills both',
      [
        { reply: 0, ids: [9, 8] },
        { scroll: true },
        { scroll: true },
        { reply: 2, ids: [5] },
        { fail: 1 },
        { shows: [9, 8], line: 'The service has not answered. Retry' },
        { retry: true },
        { reply: 3, ids: [7, 6] },
        { shows: [9, 8, 7, 6, 5], line: undefined },
      ],
    ],
    [
      'a page shown as its copy keeps its line while the page behind it answers fresh',
      [
        { reply: 0, ids: [9] },
        { keep: 1, ids: [8] },
        { scroll: true },
        { wait: SLOW_READ_MS },
        { scroll: true },
        { reply: 2, ids: [7] },
        { shows: [9, 8, 7], line: COPY_LINE },
        { reply: 1, ids: [8, 6] },
        { shows: [9, 8, 6, 7], line: undefined },
      ],
    ],
    [
      'fresh while its copy is still being found: the late copy never replaces it',
      [
        { keep: 0, ids: [3, 2, 1] },
        { holdCopies: true },
        { wait: SLOW_READ_MS },
        { reply: 0, ids: [5, 4] },
        { releaseCopies: true },
        { wait: 60_000 },
        { shows: [5, 4], line: undefined },
      ],
    ],
    [
      'fresh within 4 s: the copy never shows',
      [
        { keep: 0, ids: [3, 2, 1] },
        { wait: SLOW_READ_MS - 1 },
        { reply: 0, ids: [5, 4] },
        { wait: 60_000 },
        { shows: [5, 4], line: undefined },
      ],
    ],
    [
      'an older search’s page fails after the newer one was answered: nothing changes',
      [{ type: 'lo' }, { reply: 1, ids: [40] }, { fail: 0 }, { shows: [40], line: undefined }],
    ],
    [
      'an older search’s page fails after the newer one found nothing: "No Records found !" stays',
      [
        { type: 'lo' },
        { reply: 1, ids: 'end' },
        { fail: 0 },
        { shows: [], line: undefined, notice: true },
      ],
    ],
    [
      'an older search’s page that is slow with a copy after the newer one was answered: no copy',
      [
        { keep: 0, ids: [3, 2, 1] },
        { type: 'lo' },
        { reply: 1, ids: [40] },
        { wait: 60_000 },
        { shows: [40], line: undefined },
      ],
    ],
  ])('%s', async (_, steps) => {
    let release: () => void = () => {};
    let held: Promise<void> | undefined;
    const get = h.savedReplies.get.bind(h.savedReplies);
    // Wraps the store's own `get`, bound beforehand so that it keeps its `this`. A lookup begun
    // while copies are held waits for the release and reads the store only then.
    h.savedReplies.get = async (key) => {
      if (held) await held;
      return get(key);
    };
    // Opening the board sends request number 0, which the scripts then answer or fail.
    const { page, text } = await open({ name: 'SolutionsPage' });
    const board = page as unknown as {
      records: Array<{ apId?: unknown }>;
      filterItems(text: string): void;
      doInfinite(footer: { complete(): void }): void;
    };
    for (const step of steps) {
      if ('keep' in step) {
        h.savedReplies.entries.set(TEST_CONFIG.apiUrl + BOARD_PAGE('', step.keep), {
          body: JSON.stringify(questionsReply(step.ids)),
          savedAt: h.clock.now - 3 * HOUR,
          owner: 'course',
        });
      } else if ('holdCopies' in step) held = new Promise((resolve) => (release = resolve));
      else if ('releaseCopies' in step) {
        // The hold is lifted before the release, so later lookups go straight through, and the
        // flush lets the waiting ones finish.
        held = undefined;
        release();
        await flush();
      } else if ('wait' in step) await after(step.wait);
      else if ('type' in step) board.filterItems(step.type);
      else if ('scroll' in step) {
        board.doInfinite({ complete: () => {} });
        // The next page is asked for only after this delay, so each scroll step also moves the
        // clock on by that much.
        await after(NEXT_PAGE_DELAY_MS);
      } else if ('reply' in step) {
        await h.http.sent[step.reply]!.reply(
          step.ids === 'end' ? { success: 0 } : questionsReply(step.ids),
        );
      } else if ('fail' in step) await h.http.sent[step.fail]!.fail();
      else if ('retry' in step) {
        page.retry();
        await flush();
      } else {
        expect(board.records.map((q) => Number(q.apId))).toEqual(step.shows);
        // Without an expected line there must be no note at all, not merely different words. In
        // the same way, a step that leaves out `notice` demands that the empty-list words are
        // absent.
        if (step.line) expect(text()).toContain(step.line);
        else expect(page.readNote).toBeUndefined();
        expect(text().includes('No Records found !')).toBe(step.notice ?? false);
      }
    }
  });
});
