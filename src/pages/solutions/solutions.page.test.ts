/*
 * Plays the question board through its page object and its drawn template, with a harness in place
 * of the network, session, navigation and overlays. Opening the screen sends the first request;
 * replies are released by hand, so a test can let them arrive late, early or out of order. The
 * journeys table describes such sequences as steps, and one runner carries them out and compares
 * the requests sent, the questions shown and the footer. The remaining tests cover single rules:
 * sign-in, deletion rights, likes, failures and the search bar. Time is faked, so the pause before
 * a further page passes only when a test advances the clock.
 */
import { bindings, listeners, markup, visibleText } from '../../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { questionsReply } from '../../testing/board.ts';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { NEXT_PAGE_DELAY_MS, SolutionsPage } from './solutions.page.ts';
import { LOADING_MORE, view } from './solutions.view.ts';

// Gives back the fragment's HTML as a plain string, so the template probe finds a question's text
// among the template's values.
vi.mock('../../ui/rich.ts', () => ({ rich: (fragment: { html: string }) => fragment.html }));
// In Node nothing is laid out: every card is drawn, in the one list of the listing.
vi.mock('lit-html/directives/keyed.js', () => ({
  // Passes the listing through without its key: these tests read a fresh template each time and
  // have no DOM nodes to keep or replace.
  keyed: (_key: unknown, value: unknown) => value,
}));
vi.mock('@lit-labs/virtualizer/virtualize.js', () => ({
  virtualize: (config: { items: unknown[]; renderItem: (item: unknown) => unknown }) =>
    config.items.map((item) => config.renderItem(item)),
}));

/**
 * Shared by the helpers below and replaced before each test, so open and drive work only from
 * inside a running test.
 */
let h: Harness;
beforeEach(() => {
  // Without fake timers the board's pause before a further page would run in real time, and
  // advanceTimersByTime could not end it.
  vi.useFakeTimers();
  h = createHarness();
});
// Runs after a failed test too, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

/** Opens the board with this user signed in; null for nobody. */
function open(userId: string | null = '2') {
  // The user has to be in the session before the screen is created, because the page reads uId and
  // isAdmin while its fields are initialised. For null the key is left unset rather than set to
  // null.
  if (userId !== null) h.session.set('userId', userId);
  const screen = createScreen(h, SolutionsPage);
  // For a signed-in user this sends the request for page 0, which is therefore number 0 in
  // h.http.sent in every journey.
  screen.page.loaded();
  return screen;
}

/** Questions by id, newest first, as the service sends a page of them. */
const questions = (...ids: number[]) => questionsReply(ids);
/**
 * Counts down from the first id: range(215, 3) is 215, 214, 213. A page of range(215, 10) ends at
 * 206, so range(205, 10) is the page that follows it without gap or overlap.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);
/**
 * The "success" 0 is what ends a listing; an empty "records" with "success" 1 does not.
 */
const END = { success: 0, title: 'Error', message: 'There are no more questions.' };

/**
 * Ids are turned into numbers so that the order and content of the list can be compared directly
 * with what range returns.
 */
const shownIds = (page: SolutionsPage) => page.questions.map((q) => Number(q.apId));

/**
 * A step is recognised by which key it has, so a new kind needs a key of its own and a branch in
 * drive ahead of the final else, which takes whatever is left as a check.
 */
type Step =
  /** The footer asks for more, and the 500 ms pass. */
  | { scroll: true }
  | { type: string }
  /** Releases the reply of the request sent n-th (from 0). */
  | { reply: number; body: unknown }
  | { remove: string }
  /** What is sent so far, the ids shown and whether the footer is there. */
  | { sent: string[]; shows: number[]; footer: boolean };

interface Journey {
  steps: Step[];
  /** The search bar's text at the end. */
  bar: string;
}

/**
 * Carries out the steps strictly one after the other. A reply is awaited, so the page has dealt
 * with it before the next step looks at the list.
 */
function drive(page: SolutionsPage, steps: Step[]) {
  const footers: Array<{ complete: ReturnType<typeof vi.fn> }> = [];
  return (async () => {
    for (const step of steps) {
      if ('scroll' in step) {
        // A new footer for each scroll, so the count of complete calls below belongs to this
        // scroll alone.
        const footer = { complete: vi.fn() };
        footers.push(footer);
        page.doInfinite(footer);
        // Once the pause has passed, the further page has been requested, so the next step may
        // already release its reply by number.
        vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
        // The footer's load ends at once, without waiting for the reply.
        expect(footer.complete).toHaveBeenCalledTimes(1);
      } else if ('type' in step) page.filterItems(step.type);
      else if ('reply' in step) await h.http.sent[step.reply]!.reply(step.body);
      else if ('remove' in step) page.delete(step.remove);
      else {
        // Compares the whole history in order, so a superfluous or repeated request fails the step
        // just as a lacking one does.
        expect(h.urls()).toEqual(step.sent);
        expect(shownIds(page)).toEqual(step.shows);
        expect(page.moreRecords).toBe(step.footer);
        // The flag on the page and the drawn template are checked separately: the flag could be
        // right while the view still draws the footer.
        expect(markup(view(page)).includes('<ion-infinite-scroll')).toBe(step.footer);
      }
    }
  })();
}

const page0 = 'getSolutions.php?search=&pageNo=0';
/**
 * The search text is inserted as given, so callers write it already encoded, as in 'for%20loop'.
 */
const pageOf = (search: string, n: number) => `getSolutions.php?search=${search}&pageNo=${n}`;

/**
 * Reply numbers count every request, deletions included. In the administrator's journey 0 is the
 * first load, 1 the search for "loop", 2 its next page, 3 the deletion and 4 the reload. The
 * expected lists follow from the ranges: 215 to 206 followed by 206 to 197 share the id 206, so 19
 * questions show instead of 20; 215 to 206 followed by five from 205 give 15.
 */
const journeys: Array<[string, Journey]> = [
  [
    'pages follow one another as the footer asks, until one comes back without questions',
    {
      steps: [
        { sent: [page0], shows: [], footer: true },
        { reply: 0, body: questions(...range(215, 10)) },
        { sent: [page0], shows: range(215, 10), footer: true },
        { scroll: true },
        { reply: 1, body: questions(...range(205, 10)) },
        { sent: [page0, pageOf('', 1)], shows: range(215, 20), footer: true },
        // An empty page with "success" 1 adds nothing and ends nothing.
        { scroll: true },
        { reply: 2, body: { success: 1, records: [] } },
        { sent: [page0, pageOf('', 1), pageOf('', 2)], shows: range(215, 20), footer: true },
        { scroll: true },
        { reply: 3, body: END },
        {
          sent: [page0, pageOf('', 1), pageOf('', 2), pageOf('', 3)],
          shows: range(215, 20),
          footer: false,
        },
        // The footer is gone; one that was still asking asks for nothing.
        { scroll: true },
        {
          sent: [page0, pageOf('', 1), pageOf('', 2), pageOf('', 3)],
          shows: range(215, 20),
          footer: false,
        },
      ],
      bar: '',
    },
  ],
  [
    'a search typed at page 3 asks for page 0 of its text and brings the footer back',
    {
      steps: [
        { reply: 0, body: questions(...range(215, 10)) },
        { scroll: true },
        { reply: 1, body: questions(...range(205, 10)) },
        { scroll: true },
        { reply: 2, body: questions(...range(195, 10)) },
        { scroll: true },
        { reply: 3, body: END },
        {
          sent: [page0, pageOf('', 1), pageOf('', 2), pageOf('', 3)],
          shows: range(215, 30),
          footer: false,
        },
        { type: 'for loop' },
        {
          sent: [page0, pageOf('', 1), pageOf('', 2), pageOf('', 3), pageOf('for%20loop', 0)],
          shows: [],
          footer: true,
        },
        { reply: 4, body: questions(120, 88) },
        { scroll: true },
        {
          sent: [
            page0,
            pageOf('', 1),
            pageOf('', 2),
            pageOf('', 3),
            pageOf('for%20loop', 0),
            pageOf('for%20loop', 1),
          ],
          shows: [120, 88],
          footer: true,
        },
      ],
      bar: 'for loop',
    },
  ],
  [
    'a later page that comes first waits for the one before it',
    {
      steps: [
        { reply: 0, body: questions(...range(215, 10)) },
        { scroll: true },
        { scroll: true },
        { reply: 2, body: questions(...range(195, 10)) },
        { sent: [page0, pageOf('', 1), pageOf('', 2)], shows: range(215, 10), footer: true },
        { reply: 1, body: questions(...range(205, 10)) },
        { sent: [page0, pageOf('', 1), pageOf('', 2)], shows: range(215, 30), footer: true },
      ],
      bar: '',
    },
  ],
  [
    'the end of the list that comes before the page ahead of it ends the list after that page',
    {
      steps: [
        { reply: 0, body: questions(...range(215, 10)) },
        { scroll: true },
        { scroll: true },
        { reply: 2, body: END },
        { sent: [page0, pageOf('', 1), pageOf('', 2)], shows: range(215, 10), footer: true },
        { reply: 1, body: questions(...range(205, 5)) },
        { sent: [page0, pageOf('', 1), pageOf('', 2)], shows: range(215, 15), footer: false },
      ],
      bar: '',
    },
  ],
  [
    'replies to older search texts, late or early, never join the list of the text in the bar',
    {
      steps: [
        { type: 'a' },
        { type: 'ar' },
        { reply: 2, body: questions(60, 50) },
        { reply: 0, body: questions(...range(215, 10)) },
        { reply: 1, body: questions(90, 60, 50) },
        { sent: [page0, pageOf('a', 0), pageOf('ar', 0)], shows: [60, 50], footer: true },
        { scroll: true },
        { type: 'a' },
        // The page asked for "ar" comes after the bar went back to "a".
        { reply: 3, body: questions(40) },
        { reply: 4, body: END },
        {
          sent: [page0, pageOf('a', 0), pageOf('ar', 0), pageOf('ar', 1), pageOf('a', 0)],
          shows: [],
          footer: false,
        },
      ],
      bar: 'a',
    },
  ],
  [
    'a question asked while the board is read moves the pages on by one: it shows once',
    {
      steps: [
        { reply: 0, body: questions(...range(215, 10)) },
        { scroll: true },
        { reply: 1, body: questions(...range(206, 10)) },
        { sent: [page0, pageOf('', 1)], shows: range(215, 19), footer: true },
      ],
      bar: '',
    },
  ],
  [
    'the administrator deletes: the whole board again from page 0, the bar keeps its text',
    {
      steps: [
        { type: 'loop' },
        { reply: 0, body: questions(...range(215, 10)) },
        { reply: 1, body: questions(150, 140) },
        { scroll: true },
        { remove: '150' },
        {
          reply: 3,
          body: {
            success: 1,
            title: 'Deleted',
            message: 'The question and its solutions were deleted.',
            records: [],
          },
        },
        {
          sent: [
            page0,
            pageOf('loop', 0),
            pageOf('loop', 1),
            'deleteSolutions.php?apId=150&uId=1',
            page0,
          ],
          shows: [],
          footer: true,
        },
        // The page asked for before the delete comes late, and is not shown.
        { reply: 2, body: questions(130) },
        { reply: 4, body: questions(...range(214, 10)) },
        { scroll: true },
        // Further pages are of the listing shown: the whole board.
        {
          sent: [
            page0,
            pageOf('loop', 0),
            pageOf('loop', 1),
            'deleteSolutions.php?apId=150&uId=1',
            page0,
            pageOf('', 1),
          ],
          shows: range(214, 10),
          footer: true,
        },
      ],
      bar: 'loop',
    },
  ],
  [
    'a delete refused by the service still reloads the board',
    {
      steps: [
        { reply: 0, body: questions(...range(215, 10)) },
        { remove: '215' },
        {
          reply: 1,
          body: { success: 0, title: 'Not deleted', message: 'Only the administrator can delete.' },
        },
        { sent: [page0, 'deleteSolutions.php?apId=215&uId=1', page0], shows: [], footer: true },
      ],
      bar: '',
    },
  ],
];

describe('the board, page by page', () => {
  it.each(journeys)('%s', async (_, journey) => {
    // User "1" is the administrator, which is why the deletion requests in the journeys end in
    // uId=1.
    const { page } = open('1');
    await drive(page, journey.steps);
    expect(page.search).toBe(journey.bar);
    // Only the first load waits behind the indicator.
    expect(h.overlays.of('loading')).toHaveLength(1);
    // The titles and messages in the END and deletion replies open no overlay, not even when the
    // deletion is refused.
    expect(h.overlays.shown.filter((o) => o.kind !== 'loading')).toHaveLength(0);
  });

  it('asks for its video and banner, shows the wait indicator, and a reply closes it', async () => {
    open();
    expect(h.adNetwork.calls).toEqual(['video', 'banner']);
    expect(h.overlays.openLoading()).toBe(1);
    await h.http.last().reply(questions(3, 2, 1));
    expect(h.overlays.openLoading()).toBe(0);
  });

  // A failed request differs from an empty answer: the page counts as unreachable, which holds
  // back the empty notice, and moreRecords stays true because nothing has said the list is over.
  it('keeps everything as it was when a page cannot be had, closes the indicator and says so instead of "No Records found !"', async () => {
    const { page } = open();
    await h.http.last().fail();
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.questions).toEqual([]);
    expect(page.moreRecords).toBe(true);
    const text = visibleText(view(page));
    expect(text).toContain('The service has not answered. Retry');
    expect(text).not.toContain('No Records found !');
  });

  it('a first reply that is not "success" 1 leaves the notice and no footer', async () => {
    const { page } = open();
    // The "success" here is the text '0' rather than the number, and it has to end the list just
    // the same.
    await h.http.last().reply({ success: '0', records: [] });
    const text = visibleText(view(page));
    expect(text).toContain('No Records found !');
    expect(text).not.toContain(LOADING_MORE);
    expect(page.moreRecords).toBe(false);
  });

  // The search begins during the footer's pause. When the pause ends, the old listing is no longer
  // shown and page 0 of the new one is still unanswered, so only the two opening requests may
  // exist.
  it('a footer that asks just before a new search asks for nothing of either listing', () => {
    const { page } = open();
    const footer = { complete: vi.fn() };
    page.doInfinite(footer);
    page.filterItems('x');
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    // Even though nothing is requested, complete must be called, or Ionic's infinite scroll would
    // stay in its loading state.
    expect(footer.complete).toHaveBeenCalledTimes(1);
    expect(h.urls()).toEqual([page0, pageOf('x', 0)]);
  });
});

describe('SolutionsPage', () => {
  it('signed out, opens the login screen as root and sends nothing', () => {
    const { nav } = open(null);
    expect(h.adNetwork.calls).toEqual(['video', 'banner']);
    // The login screen is given this screen's name and params as "onward", and it replaces the
    // root instead of being pushed on top.
    expect(nav.calls).toEqual([
      {
        action: 'setRoot',
        name: 'LoginPage',
        params: {},
        onward: { name: 'SolutionsPage', params: {} },
      },
    ]);
    expect(h.http.sent).toHaveLength(0);
    expect(h.overlays.shown).toHaveLength(0);
  });

  // Only the exact text '1' gives deletion rights: '10' rules out a prefix match and ' 1' rules
  // out trimming. Two questions are loaded, so the administrator sees two buttons.
  it.each([
    ['1', 2],
    ['2', 0],
    ['10', 0],
    [' 1', 0],
  ])('with "userId" %j shows %i delete buttons', async (userId, count) => {
    const { page } = open(userId);
    await h.http.last().reply(questions(9, 8));
    // With the g flag, match returns null when nothing is found, hence the empty array to count 0
    // from.
    expect(markup(view(page)).match(/aria-label="Delete"/g) ?? []).toHaveLength(count);
  });

  it('draws each question with its counts; the text and the by-line open it, the counts do not', async () => {
    const { page, nav } = open();
    await h.http.last().reply(questions(42));
    const template = view(page);
    expect(visibleText(template)).toBe(
      'Question Solutions Question 42 By : Asker 42 3 Likes 2 Solutions 1 day ago',
    );
    expect(bindings(template, 'loading-text')).toEqual([LOADING_MORE]);
    // Menu toggle, then the question text, the by-line and the like button.
    const [, text, by, like] = listeners(template, 'click');
    text!();
    by!();
    // The id reaches the details screen as the text '42', as it stood in the record.
    expect(nav.calls).toEqual([
      { action: 'setRoot', name: 'SolutiondetailsPage', params: { pID: '42' } },
      { action: 'setRoot', name: 'SolutiondetailsPage', params: { pID: '42' } },
    ]);
    // Both taps use the handler of the template drawn earlier. The like changes the record itself,
    // so 3 becomes 5 when the view is called again.
    like!();
    like!();
    expect(visibleText(view(page))).toContain('5 Likes');
    // Still just the first load: neither opening a question nor liking it sends a request from
    // this screen.
    expect(h.http.sent).toHaveLength(1);
    // The four are the menu toggle, the text, the by-line and the like button. User '2' has no
    // delete button, and the count of solutions takes no click.
    expect(listeners(template, 'click')).toHaveLength(4);
  });

  // An empty or absent count is taken as 0 and so becomes '1'. The result is text even when the
  // service sent a number: 7 turns into '8'.
  it.each([
    ['12', '13'],
    ['', '1'],
    [undefined, '1'],
    [7, '8'],
  ])('a like on %j shows %j', async (likes, shown) => {
    const { page } = open();
    await h.http.last().reply({ success: 1, records: [{ apId: '1', Likes: likes }] });
    page.likeHit(page.questions[0]!);
    expect(page.questions[0]!.Likes).toBe(shown);
  });

  it('sends every change of the bar, its text encoded, with no wait indicator', () => {
    const { page } = open();
    // Taken from one drawing and used for both changes below, as the handler passes on whatever
    // text the event's target holds.
    const [onInput] = listeners(view(page), 'input');
    // Unencoded, the & would end the search parameter and the service would be asked for "a"
    // alone.
    onInput!({ target: { value: 'a&b' } });
    // Clearing the bar is a change like any other: it asks for page 0 of the whole board again,
    // although the same address was requested on opening.
    onInput!({ target: { value: '' } });
    expect(h.urls()).toEqual([page0, pageOf('a%26b', 0), page0]);
    // The bar keeps its own text; nothing older is pushed back into it.
    expect(bindings(view(page), '.value')).toEqual(['']);
    expect(page.search).toBe('');
    // The one indicator comes from opening the screen; the two searches add none.
    expect(h.overlays.of('loading')).toHaveLength(1);
  });
});
