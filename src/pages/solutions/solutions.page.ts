import { addLike } from '../../app/likes.ts';
import { PagedScreen } from '../../app/paged-screen.ts';
import {
  boardPageRequest,
  questionDeletionRequest,
} from '../../providers/httpservice/endpoints.ts';
import { idOf, type QuestionRecord } from '../../providers/httpservice/records.ts';
import { isAdmin, userId } from '../../session/session.ts';

/** The question board: every question, page by page as the user scrolls, searched as they type. */
export class SolutionsPage extends PagedScreen<string, QuestionRecord> {
  readonly uId = userId(this.services.session);
  /** Only the administrator deletes. */
  readonly isAdmin = isAdmin(this.services.session);
  search = '';

  protected pageRequest(search: string, pageNo: number) {
    return boardPageRequest(search, pageNo);
  }

  keyOf(question: QuestionRecord): unknown {
    return question.apId;
  }

  protected openingQuery(): string | undefined {
    if (!this.signedInElseLogin('root')) return undefined;
    this.search = this.openingSearch;
    return this.search;
  }

  override keep() {
    return { ...super.keep(), search: this.search };
  }

  /** Every change of the search bar's text starts a new listing, without a wait indicator. */
  filterItems(text: string): void {
    this.search = text;
    this.startListing(text);
  }

  likeHit(record: QuestionRecord): void {
    addLike(record);
  }

  delete(apId: unknown): void {
    void this.send(questionDeletionRequest(idOf(apId), this.uId)).then(() => {
      // The whole board again; the search bar keeps its text.
      this.startListing('');
    });
  }

  details(apId: unknown): void {
    this.nav.setRoot('SolutiondetailsPage', { pID: apId });
  }
}
