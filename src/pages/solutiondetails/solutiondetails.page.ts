import { addLike } from '../../app/likes.ts';
import { Newest } from '../../app/newest.ts';
import { plainTitle, ReadingItem } from '../../app/reading-item.ts';
import { ReadingScreen } from '../../app/reading-place.ts';
import { textOf } from '../../lib/values.ts';
import {
  solutionDeletionRequest,
  questionPageRequest,
} from '../../providers/httpservice/endpoints.ts';
import { idOf, type SolutionRecord } from '../../providers/httpservice/records.ts';
import { field, isOne, readReply } from '../../providers/httpservice/reply.ts';
import { isAdmin, userId } from '../../session/session.ts';
import { openShareSheet } from '../../share/share-sheet.ts';

/** One question with the solutions it has received; the way to write one. */
export class SolutiondetailsPage extends ReadingScreen {
  /** The question's "apId", sent back as it came. */
  readonly pID = this.requiredParam('pID', 'SolutionsPage');
  Question: string | undefined = undefined;
  QuestionBy: string | undefined = 'User';
  solutions: SolutionRecord[] = [];
  readonly uId = userId(this.services.session);
  readonly isAdmin = isAdmin(this.services.session);
  /** Only the newest load fills the screen, so a list never shows twice. */
  private readonly loads = new Newest();
  /** The "Id"s of the solutions new since the student last looked, marked while the screen stays
   * (a reload after writing one keeps them). */
  private readonly freshIds = new Set<string>();
  /** The question's link and bookmark. */
  readonly item: ReadingItem = new ReadingItem(
    this.services,
    this.screen.name,
    this.params,
    'question',
    () => plainTitle(this.Question),
  );
  /** Where the student is on it. */
  readonly place = this.placeOf({ kind: 'question', title: () => plainTitle(this.Question) });

  loaded(): void {
    this.askForAds();
    if (this.fallingBack) return;
    void this.item.look();
    // Nothing is fetched after a sign-in either: the user opens the question again.
    if (this.signedInElseLogin()) this.getContents();
  }

  getContents(): void {
    const newest = this.loads.ask();
    const request = questionPageRequest(this.pID);
    void this.sendWithWait(request).then((reply) => {
      if (!newest()) return;
      this.item.answered(request, reply);
      this.place.answered(request, reply);
      this.QuestionBy = textOf(field(reply, 'QuestionBy'));
      this.Question = textOf(field(reply, 'Question'));
      if (!isOne(reply.success)) {
        this.solutions = [];
        return;
      }
      const solutions = readReply(reply);
      this.solutions = solutions;
      // Shown now: none of them is new to the student any more. A saved copy may lack the newest,
      // so they are seen only once the fresh reply takes its place.
      if (this.readNote?.kind !== 'saved') {
        this.markFresh(solutions);
        this.services.solutionNews.shown(this.pID, solutions.length);
      }
    });
  }

  /** Whether the student had not seen this solution before the screen opened. */
  isNew(solution: SolutionRecord): boolean {
    const id = textOf(solution.Id);
    return id !== undefined && this.freshIds.has(id);
  }

  /**
   * The solutions come in the order they were written, so the new ones are the last of them,
   * as many as the marks counted.
   */
  private markFresh(solutions: SolutionRecord[]): void {
    const count = Math.min(this.services.solutionNews.newSolutions(this.pID), solutions.length);
    for (const solution of solutions.slice(solutions.length - count)) {
      const id = textOf(solution.Id);
      if (id !== undefined) this.freshIds.add(id);
    }
  }

  openSolutionAdd(): void {
    this.nav.openModal(
      'SolutionAddPage',
      { apId: this.pID },
      {
        didClose: () => this.reload(),
      },
    );
  }

  delete(Id: unknown): void {
    void this.send(solutionDeletionRequest(idOf(Id), this.uId)).then(() => this.reload());
  }

  likeHit(record: SolutionRecord): void {
    addLike(record);
  }

  shareApps(message: unknown): void {
    openShareSheet(this.services, textOf(message) ?? '');
  }

  private reload(): void {
    this.solutions = [];
    this.getContents();
  }
}
