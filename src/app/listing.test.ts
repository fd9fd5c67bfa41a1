/*
 * Plays scripted sequences of steps on a PagedListing whose page source is worked by hand, so the
 * test decides when each reply comes, in what order and how often. Every case in the table is a
 * list of steps that run() applies to a new listing, checking the records, the footer flag and the
 * requests where a step says so. The last test stands apart because it must keep a next-page
 * function while a new listing starts, and the `next` step takes and calls that function in one
 * go.
 */
import { describe, expect, it } from 'vitest';
import { LISTING_END, PagedListing, type ListingPage } from './listing.ts';

interface Item {
  /**
   * Left out, the key is undefined, which the listing never counts as a duplicate.
   */
  id?: number;
}

/** A listing whose pages a test answers in any order, any page again; a page never answered has failed. */
function listing() {
  // One entry for each request, in the order of asking and across every listing started, so an
  // index here is not a page number. After one `next` and a search for 'x', index 2 is page 0 of
  // 'x'.
  const asked: Array<{
    query: string;
    pageNo: number;
    answer: (page: ListingPage<Item>) => Promise<void>;
  }> = [];
  const list = new PagedListing<string, Item>({
    page: (query, pageNo, take) => {
      asked.push({
        query,
        pageNo,
        // The entry keeps its `take`, so answering it again hands a second page to the same
        // request; that is how the cases reach the rejoining of pages. The list has already
        // changed when `take` returns.
        answer: async (page) => {
          take(page);
          await Promise.resolve();
        },
      });
    },
    key: (item) => item.id,
  });
  return { list, asked };
}

/**
 * page() with no ids is an empty page that does not end the listing, unlike LISTING_END.
 */
const page = (...ids: Array<number | undefined>): ListingPage<Item> => ({
  end: false,
  records: ids.map((id) => (id === undefined ? {} : { id })),
});
const ids = (list: PagedListing<string, Item>) => list.records.map((item) => item.id);

/**
 * Each kind of step is told apart by the key it has, not by its value, so `search: ''` is still a
 * search.
 */
type Step =
  | { next: true }
  | { search: string }
  /** Answers the page asked for n-th (from 0). */
  | { answer: number; with: ListingPage<Item> }
  | { shows: Array<number | undefined>; more: boolean; asked: string[] };

/**
 * Page 0 is asked for before the first step, so a case may begin with `answer: 0`, and a `next` in
 * first place asks for page 1.
 */
async function run(steps: Step[]) {
  const { list, asked } = listing();
  list.start('');
  for (const step of steps) {
    if ('next' in step) list.nextPageOfThisListing()();
    else if ('search' in step) list.start(step.search);
    else if ('answer' in step) await asked[step.answer]!.answer(step.with);
    else {
      expect(ids(list)).toEqual(step.shows);
      expect(list.more).toBe(step.more);
      // The whole list of requests is compared, so one request too many fails as well. '#1' is
      // page 1 of the empty query and 'x#0' is page 0 of 'x'.
      expect(asked.map((a) => `${a.query}#${a.pageNo}`)).toEqual(step.asked);
    }
  }
  return list;
}

describe('a paged listing', () => {
  // Example of a moved record: the pages hold 9 and then 8, 7; page 0 comes again as 9, 8. The
  // list is rebuilt with no keys remembered, page 0 gives 9 and 8, and page 1 then adds only 7.
  it.each<[string, Step[]]>([
    [
      'pages in order, then the end',
      [
        { answer: 0, with: page(9, 8) },
        { next: true },
        { answer: 1, with: page(7, 6) },
        { next: true },
        { answer: 2, with: LISTING_END },
        { shows: [9, 8, 7, 6], more: false, asked: ['#0', '#1', '#2'] },
      ],
    ],
    [
      'a later page first waits for the one before it',
      [
        { next: true },
        { next: true },
        { answer: 2, with: page(5) },
        { answer: 1, with: page(7, 6) },
        { shows: [], more: true, asked: ['#0', '#1', '#2'] },
        { answer: 0, with: page(9, 8) },
        { shows: [9, 8, 7, 6, 5], more: true, asked: ['#0', '#1', '#2'] },
      ],
    ],
    [
      'a page that failed holds up those after it',
      [
        { next: true },
        { next: true },
        { answer: 0, with: page(9) },
        { answer: 2, with: page(7) },
        { shows: [9], more: true, asked: ['#0', '#1', '#2'] },
      ],
    ],
    [
      'a question repeated by paging by position shows once; one without an id always shows',
      [
        { answer: 0, with: page(9, 8, undefined) },
        { next: true },
        { answer: 1, with: page(8, 7, undefined) },
        { shows: [9, 8, undefined, 7, undefined], more: true, asked: ['#0', '#1'] },
      ],
    ],
    [
      'nothing after the end is added, nor asked for',
      [
        { next: true },
        { next: true },
        { answer: 2, with: page(5) },
        { answer: 1, with: LISTING_END },
        { answer: 0, with: page(9) },
        { next: true },
        { shows: [9], more: false, asked: ['#0', '#1', '#2'] },
      ],
    ],
    [
      'an empty page is no end',
      [
        { answer: 0, with: page() },
        { next: true },
        { answer: 1, with: page(9) },
        { shows: [9], more: true, asked: ['#0', '#1'] },
      ],
    ],
    [
      "an older listing's late pages are dropped; the new one starts from its page 0",
      [
        { next: true },
        { search: 'x' },
        { answer: 2, with: page(3) },
        { answer: 0, with: page(9) },
        { answer: 1, with: LISTING_END },
        { shows: [3], more: true, asked: ['#0', '#1', 'x#0'] },
        { next: true },
        { shows: [3], more: true, asked: ['#0', '#1', 'x#0', 'x#1'] },
      ],
    ],
    [
      'a new listing shows again what the older one showed, and its footer comes back',
      [
        { answer: 0, with: page(9) },
        { next: true },
        { answer: 1, with: LISTING_END },
        { search: '' },
        { answer: 2, with: page(9) },
        { shows: [9], more: true, asked: ['#0', '#1', '#0'] },
      ],
    ],
    [
      'a page answered again takes the place of what it showed, in its place in the list',
      [
        { answer: 0, with: page(9, 8) },
        { next: true },
        { answer: 1, with: page(7, 6) },
        { answer: 0, with: page(10, 9) },
        { shows: [10, 9, 7, 6], more: true, asked: ['#0', '#1'] },
      ],
    ],
    [
      'a page answered again before the page ahead of it came waits for it, as a page answered once does',
      [
        { next: true },
        { answer: 1, with: page(7) },
        { answer: 1, with: page(6) },
        { answer: 0, with: page(9) },
        { shows: [9, 6], more: true, asked: ['#0', '#1'] },
      ],
    ],
    [
      'a page answered again with the end ends the list there; one answered again with more brings the footer back',
      [
        { answer: 0, with: page(9) },
        { next: true },
        { answer: 1, with: page(8) },
        { next: true },
        { answer: 2, with: page(7) },
        { answer: 1, with: LISTING_END },
        { shows: [9], more: false, asked: ['#0', '#1', '#2'] },
        { answer: 1, with: page(8, 9) },
        { shows: [9, 8, 7], more: true, asked: ['#0', '#1', '#2'] },
      ],
    ],
    [
      'a record that moved to an earlier page shows once, where it is now',
      [
        { answer: 0, with: page(9) },
        { next: true },
        { answer: 1, with: page(8, 7) },
        { answer: 0, with: page(9, 8) },
        { shows: [9, 8, 7], more: true, asked: ['#0', '#1'] },
      ],
    ],
    [
      "an older listing's page answered again is dropped",
      [
        { answer: 0, with: page(9) },
        { search: 'x' },
        { answer: 0, with: page(5) },
        { answer: 1, with: page(3) },
        { shows: [3], more: true, asked: ['#0', 'x#0'] },
      ],
    ],
  ])('%s', async (_case, steps) => {
    await run(steps);
  });

  it('asks for no next page of a listing that a new one has replaced meanwhile', () => {
    const { list, asked } = listing();
    list.start('');
    // Bound to the first run; the start('x') below replaces that run.
    const askNext = list.nextPageOfThisListing();
    list.start('x');
    askNext();
    expect(asked.map((a) => `${a.query}#${a.pageNo}`)).toEqual(['#0', 'x#0']);
    // The stale function returns before it raises pageNo, so the new listing still stands at page
    // 0; both starts were counted.
    expect([list.pageNo, list.started]).toEqual([0, 2]);
  });
});
