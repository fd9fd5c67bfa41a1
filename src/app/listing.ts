/** What one page of a listing holds: its records in order, or the end of the listing. */
export type ListingPage<R> =
  { readonly end: true } | { readonly end: false; readonly records: readonly R[] };

export const LISTING_END: ListingPage<never> = { end: true };

export interface ListingSource<Q, R> {
  /**
   * Asks for one page of the listing for `query`, from page 0, and hands it to `take` as it
   * comes. A page may come twice (a saved copy while the service is slow, then fresh): the
   * later replaces the earlier. A page that never comes holds up those after it.
   */
  page(query: Q, pageNo: number, take: (page: ListingPage<R>) => void): void;
  /** A record's identity, for the duplicates; a record without one is always shown. */
  key(record: R): unknown;
}

/** One run of pages from page 0: the first load, a search, the reload after a change. */
interface Run<Q, R> {
  readonly query: Q;
  /** The next page to join the list; later ones wait for it, so pages stay in order. */
  nextPage: number;
  readonly waiting: Map<number, ListingPage<R>>;
  /** The pages joined so far, in order, as last answered. */
  readonly joined: Array<ListingPage<R>>;
  readonly shown: Set<unknown>;
  /** The end has come: nothing after it is added. */
  ended: boolean;
}

/**
 * A paged listing: pages asked for one after another, joined in their order whatever order
 * their replies come in; a reply of an older listing is dropped; a record already shown is
 * skipped (paging by position repeats one when a record is added meanwhile); once a page says
 * the listing has ended, nothing more is asked for or added. A page answered again (fresh after
 * its saved copy) takes the place of what it showed, and the list is joined again from page 0.
 */
export class PagedListing<Q, R> {
  /** The records shown, their pages joined in order. */
  records: R[] = [];
  /** The end of the listing has not come yet. */
  more = true;
  /** The page asked for last. */
  pageNo = 0;
  /** Counts the listings started; each one is drawn as a fresh list, from its top. */
  started = 0;
  private run: Run<Q, R> | undefined;

  constructor(private readonly source: ListingSource<Q, R>) {}

  /** A new listing for `query`, from page 0; what was shown goes. */
  start(query: Q): void {
    this.records = [];
    this.pageNo = 0;
    this.more = true;
    this.started += 1;
    this.run = {
      query,
      nextPage: 0,
      waiting: new Map(),
      joined: [],
      shown: new Set(),
      ended: false,
    };
    this.ask(this.run);
  }

  /**
   * Takes the listing as it is now; the function asks for its next page later, unless its end
   * has come or a new listing has begun meanwhile (that one starts from its own page 0).
   */
  nextPageOfThisListing(): () => void {
    const run = this.run;
    return () => {
      if (!this.more || run === undefined || run !== this.run) return;
      this.pageNo += 1;
      this.ask(run);
    };
  }

  private ask(run: Run<Q, R>): void {
    const pageNo = this.pageNo;
    this.source.page(run.query, pageNo, (page) => {
      if (run !== this.run) return;
      if (pageNo < run.nextPage) this.rejoin(run, pageNo, page);
      else {
        run.waiting.set(pageNo, page);
        this.join(run);
      }
    });
  }

  /** Joins the pages that are next in order, as they come. */
  private join(run: Run<Q, R>): void {
    for (let page = run.waiting.get(run.nextPage); page; page = run.waiting.get(run.nextPage)) {
      run.waiting.delete(run.nextPage);
      run.nextPage += 1;
      run.joined.push(page);
      this.add(run, page);
    }
  }

  /** A page already joined came again: the list is made again from page 0 with it in its place. */
  private rejoin(run: Run<Q, R>, pageNo: number, page: ListingPage<R>): void {
    run.joined[pageNo] = page;
    run.shown.clear();
    run.ended = false;
    this.more = true;
    this.records = [];
    for (const joined of run.joined) this.add(run, joined);
  }

  private add(run: Run<Q, R>, page: ListingPage<R>): void {
    if (run.ended) return;
    if (page.end) {
      run.ended = true;
      this.more = false;
      return;
    }
    const fresh = page.records.filter((record) => {
      const key = this.source.key(record);
      return key === undefined || !run.shown.has(key);
    });
    for (const record of fresh) {
      const key = this.source.key(record);
      if (key !== undefined) run.shown.add(key);
    }
    if (fresh.length > 0) this.records = [...this.records, ...fresh];
  }
}
