import { addLike } from '../../app/likes.ts';
import { LISTING_END, PagedListing } from '../../app/listing.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import type { WaitHandle } from '../../app/wait-indicator.ts';
import {
  questionDeletionRequest,
  boardPageRequest,
} from '../../providers/httpservice/endpoints.ts';
import { idOf, type QuestionRecord } from '../../providers/httpservice/records.ts';
import { isOne, readReply } from '../../providers/httpservice/reply.ts';
import { isAdmin, userId } from '../../session/session.ts';

export const NEXT_PAGE_DELAY_MS = 500;

/** The infinite-scroll footer: told when its load has ended. */
export interface InfiniteFooter {
  complete(): void;
}

/** The question board: every question, page by page as the user scrolls, searched as they type. */
export class SolutionsPage extends ScreenBase {
  readonly uId = userId(this.services.session);
  /** Only the administrator deletes. */
  readonly isAdmin = isAdmin(this.services.session);
  search = '';
  /** The first load's wait indicator; whichever reply comes first closes it. */
  loading: WaitHandle | undefined = undefined;
  /** Reopened by a back: the pages the student had scrolled through, asked for again in turn. */
  private readonly refill = this.kept?.pages ?? 1;
  private itemToKeep = this.kept?.item || undefined;
  private firstInView = 0;
  private readonly board = new PagedListing<string, QuestionRecord>({
    page: (search, pageNo, take) => {
      // A slow page shows its saved copy first; its fresh reply then takes the copy's place.
      // The further pages of a listing speak for the board beside its first: a page that failed
      // holds up those after it, so its line and Retry stay.
      void this.send(boardPageRequest(search, pageNo), pageNo > 0 ? 'joined' : 'own').then(
        (reply) => {
          this.loading?.close();
          const more = isOne(reply.success);
          take(more ? { end: false, records: readReply(reply) } : LISTING_END);
          const refilling = this.board.started === 1 && pageNo === this.board.pageNo;
          if (more && refilling && pageNo + 1 < this.refill) this.board.nextPageOfThisListing()();
        },
      );
    },
    key: (question) => question.apId,
  });

  loaded(): void {
    this.askForAds();
    if (!this.signedInElseLogin('root')) return;
    this.loading = this.showWait();
    this.search = this.openingSearch;
    this.board.start(this.search);
  }

  override keep() {
    const item = this.itemToKeep ?? this.firstInView;
    return { ...super.keep(), search: this.search, pages: this.board.pageNo + 1, item };
  }

  /** The first question in view, as the list reports it. */
  inView(first: number): void {
    this.firstInView = first;
  }

  override scrolled(top: number): void {
    super.scrolled(top);
    if (top > 0) this.itemToKeep = undefined;
  }

  /** The list's cards have their own heights: it is scrolled back to the question, not a pixel. */
  override get scrollTo(): undefined {
    return undefined;
  }

  /** Once the pages up to it are in, the question to bring to the top again, and the scroll it was at. */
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
    const { started, more, pageNo } = this.board;
    return (started > 1 || !more || pageNo + 1 >= this.refill) && super.materialIn();
  }

  get ProgData(): QuestionRecord[] {
    return this.board.records;
  }

  /** The footer is there: the board has not come to its end. */
  get moreRecords(): boolean {
    return this.board.more;
  }

  /** Each listing is drawn as a fresh list, from its top. */
  get listingNo(): number {
    return this.board.started;
  }

  doInfinite(footer: InfiniteFooter): void {
    const askNext = this.board.nextPageOfThisListing();
    this.services.timers.setTimeout(() => {
      askNext();
      footer.complete();
    }, NEXT_PAGE_DELAY_MS);
  }

  /** Every change of the search bar's text starts a new listing, without a wait indicator. */
  filterItems(text: string): void {
    this.search = text;
    this.board.start(text);
  }

  likeHit(record: QuestionRecord): void {
    addLike(record);
  }

  delete(apId: unknown): void {
    void this.send(questionDeletionRequest(idOf(apId), this.uId)).then(() => {
      // The whole board again; the search bar keeps its text.
      this.board.start('');
    });
  }

  details(apId: unknown): void {
    this.nav.setRoot('SolutiondetailsPage', { pID: apId });
  }
}
