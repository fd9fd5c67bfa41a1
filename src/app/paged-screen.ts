import type { Request } from '../providers/httpservice/request.ts';
import { isOne, readReply } from '../providers/httpservice/reply.ts';
import { LISTING_END, PagedListing } from './listing.ts';
import type { KeptPlace } from './page.ts';
import type { ReadNote } from './read-line.ts';
import { ScreenBase } from './screen-base.ts';
import type { WaitHandle } from './wait-indicator.ts';

/** The footer asks for the next page this long after the student has scrolled down to it. */
export const NEXT_PAGE_DELAY_MS = 500;

/** The infinite-scroll footer: told when its load has ended. */
export interface InfiniteFooter {
  complete(): void;
}

/** What the paged list's view reads of its screen (`ui/paged-list.ts`). */
export interface PagedView<R> {
  readonly title: string;
  readonly textSize: string;
  readonly readNote: ReadNote | undefined;
  retry(): void;
  /** A read failed with nothing saved: not "nothing found". */
  readonly unreachable: boolean;
  readonly records: R[];
  /** The footer is there: the listing has not come to its end. */
  readonly moreRecords: boolean;
  /** Each listing is drawn as a fresh list, from its top. */
  readonly listingNo: number;
  /** Once the pages up to it are in, the record to bring to the top again, and the scroll it was at. */
  readonly itemToShow: { index: number; top: number } | undefined;
  /** A record's identity; the list keys its cards by it. */
  keyOf(record: R): unknown;
  inView(first: number): void;
  shownItem(): void;
  doInfinite(footer: InfiniteFooter): void;
}

/**
 * A screen of one paged listing of the service's: page 0 first, each further page as the
 * student scrolls to the footer. A page that is "success" 1 joins the list; any other reply is
 * its end. A further page speaks for the screen's line beside the first: a page that failed
 * holds up those after it, so its line and Retry stay. Reopened by a back, the pages the student
 * had scrolled through are asked for again in turn, and the record at the top is brought back.
 */
export abstract class PagedScreen<Q, R> extends ScreenBase implements PagedView<R> {
  /** The first load's wait indicator; whichever reply comes first closes it. */
  private loading: WaitHandle | undefined = undefined;
  /** Reopened by a back: the pages the student had scrolled through, asked for again in turn. */
  private readonly refill = this.kept?.pages ?? 1;
  private itemToKeep = this.kept?.item || undefined;
  private firstInView = 0;
  private readonly listing = new PagedListing<Q, R>({
    page: (query, pageNo, take) => {
      // A slow page shows its saved copy first; its fresh reply then takes the copy's place.
      const line = pageNo > 0 ? 'joined' : 'own';
      void this.send(this.pageRequest(query, pageNo), line).then((reply) => {
        this.loading?.close();
        const more = isOne(reply.success);
        take(more ? { end: false, records: readReply(reply) } : LISTING_END);
        const refilling = this.listing.started === 1 && pageNo === this.listing.pageNo;
        if (more && refilling && pageNo + 1 < this.refill) this.listing.nextPageOfThisListing()();
      });
    },
    key: (record) => this.keyOf(record),
  });

  /** The request for one page of the listing for `query`, from page 0. */
  protected abstract pageRequest(query: Q, pageNo: number): Request<R[]>;

  abstract keyOf(record: R): unknown;

  /** The listing the screen opens with, behind the wait indicator; none where the screen
   * cannot list yet (it sent the student to sign in). */
  protected abstract openingQuery(): Q | undefined;

  loaded(): void {
    this.askForAds();
    const query = this.openingQuery();
    if (query !== undefined) this.startListing(query, true);
  }

  /** A new listing for `query`, from its first page; `withWait`: behind the wait indicator. */
  protected startListing(query: Q, withWait = false): void {
    if (withWait) this.loading = this.showWait();
    this.listing.start(query);
  }

  get records(): R[] {
    return this.listing.records;
  }

  get moreRecords(): boolean {
    return this.listing.more;
  }

  get listingNo(): number {
    return this.listing.started;
  }

  override keep(): KeptPlace {
    const item = this.itemToKeep ?? this.firstInView;
    return { ...super.keep(), pages: this.listing.pageNo + 1, item };
  }

  /** The first record in view, as the list reports it. */
  inView(first: number): void {
    this.firstInView = first;
  }

  override scrolled(top: number): void {
    super.scrolled(top);
    if (top > 0) this.itemToKeep = undefined;
  }

  /** The list's cards have their own heights: it is scrolled back to the record, not a pixel. */
  override get scrollTo(): undefined {
    return undefined;
  }

  get itemToShow(): { index: number; top: number } | undefined {
    const index = this.itemToKeep;
    if (index === undefined || !this.materialIn()) return undefined;
    return { index, top: this.kept?.scrollTop ?? 0 };
  }

  shownItem(): void {
    this.itemToKeep = undefined;
    super.restoredScroll();
  }

  /** The kept scroll waits for the pages up to it as well. */
  protected override materialIn(): boolean {
    const { started, more, pageNo } = this.listing;
    return (started > 1 || !more || pageNo + 1 >= this.refill) && super.materialIn();
  }

  doInfinite(footer: InfiniteFooter): void {
    const askNext = this.listing.nextPageOfThisListing();
    this.services.timers.setTimeout(() => {
      askNext();
      footer.complete();
    }, NEXT_PAGE_DELAY_MS);
  }
}
