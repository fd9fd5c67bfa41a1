import { richText, type RichText } from '../../app/rich-text.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import type { WaitHandle } from '../../app/wait-indicator.ts';
import { deleteQuestion, getSolutions } from '../../providers/httpservice/endpoints.ts';
import {
  questionRecords,
  type Id,
  type QuestionRecord,
} from '../../providers/httpservice/records.ts';
import { isOne, type ServiceReply } from '../../providers/httpservice/reply.ts';
import { readNumber } from '../../session/session.ts';
import { searchText } from '../program/program.page.ts';

export const NEXT_PAGE_DELAY_MS = 500;

/** The infinite-scroll footer: told when its load has ended. */
export interface InfiniteFooter {
  complete(): void;
}

/** One run of pages from page 0: the first load, a search, the reload after a delete. */
interface Listing {
  /** The text its pages are asked for. */
  readonly search: string;
  /** The next page to join the list; later ones wait for it, so pages stay in order. */
  nextPage: number;
  readonly waiting: Map<number, ServiceReply>;
  readonly shown: Set<Id>;
  /** A page came back without questions: nothing after it is added. */
  ended: boolean;
}

/** The question board: every question, page by page as the user scrolls, searched as they type. */
export class SolutionsPage extends ScreenBase {
  ProgData: QuestionRecord[] = [];
  readonly uId = this.services.session.get('userId');
  search = '';
  pageNo = 0;
  moreRecords = true;
  /** The first load's wait indicator; whichever reply comes first closes it. */
  loading: WaitHandle | undefined = undefined;
  /** Counts the listings; each one is drawn as a fresh list, from its top. */
  listingNo = 0;
  private listing: Listing = newListing('');

  loaded(): void {
    this.askForAds();
    if (!this.signedInElseLogin('root')) return;
    this.loading = this.showWait();
    this.getSolutions('');
  }

  /** Only the administrator deletes. */
  get isAdmin(): boolean {
    return this.uId === '1';
  }

  getSolutions(search: string): void {
    const listing = this.listing;
    const pageNo = this.pageNo;
    void this.send(getSolutions(search, pageNo)).then((reply) => {
      this.loading?.close();
      // A reply to an earlier listing (an older search, the list before a delete) is dropped.
      if (listing !== this.listing) return;
      listing.waiting.set(pageNo, reply);
      this.joinWaitingPages(listing);
    });
  }

  doInfinite(footer: InfiniteFooter): void {
    const listing = this.listing;
    this.services.timers.setTimeout(() => {
      // A new listing has begun meanwhile: it starts from its own page 0.
      if (!this.moreRecords || listing !== this.listing) {
        footer.complete();
        return;
      }
      this.pageNo += 1;
      this.getSolutions(listing.search);
      footer.complete();
    }, NEXT_PAGE_DELAY_MS);
  }

  /** Every change of the search bar's text starts a new listing, without a wait indicator. */
  filterItems(event: unknown): void {
    const text = searchText(event);
    this.search = text;
    this.startListing(text);
  }

  likeHit(record: QuestionRecord): void {
    record.Likes = String((readNumber(record.Likes) ?? 0) + 1);
  }

  delete(apId: unknown): void {
    void this.send(deleteQuestion(idParam(apId), this.uId)).then(() => {
      // The whole board again; the search bar keeps its text.
      this.startListing('');
    });
  }

  details(apId: unknown): void {
    this.nav.setRoot('SolutiondetailsPage', { pID: apId });
  }

  getHtmlContent(contentData: unknown): RichText {
    return richText(contentData);
  }

  private startListing(search: string): void {
    this.ProgData = [];
    this.pageNo = 0;
    this.moreRecords = true;
    this.listingNo += 1;
    this.listing = newListing(search);
    this.getSolutions(search);
  }

  private joinWaitingPages(listing: Listing): void {
    for (
      let reply = listing.waiting.get(listing.nextPage);
      reply;
      reply = listing.waiting.get(listing.nextPage)
    ) {
      listing.waiting.delete(listing.nextPage);
      listing.nextPage += 1;
      if (listing.ended) continue;
      if (!isOne(reply.success)) {
        listing.ended = true;
        this.moreRecords = false;
        continue;
      }
      // Paging by position repeats a question when one is asked meanwhile: each shows once.
      const fresh = questionRecords(reply).filter(
        (q) => q.apId === undefined || !listing.shown.has(q.apId),
      );
      for (const q of fresh) if (q.apId !== undefined) listing.shown.add(q.apId);
      if (fresh.length > 0) this.ProgData = [...this.ProgData, ...fresh];
    }
  }
}

function newListing(search: string): Listing {
  return { search, nextPage: 0, waiting: new Map(), shown: new Set(), ended: false };
}

/** An id as the service sent it; anything else goes out as "null". */
function idParam(value: unknown): Id | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
