import { richText, type RichText } from '../../app/rich-text.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { textOf } from '../../lib/values.ts';
import { deleteSolution, getFullSolution } from '../../providers/httpservice/endpoints.ts';
import { solutionRecords, type SolutionRecord } from '../../providers/httpservice/records.ts';
import { field, isOne } from '../../providers/httpservice/reply.ts';
import { readNumber } from '../../session/session.ts';
import { openShareSheet } from '../../share/share-sheet.ts';

/** One question with the solutions it has received; the way to write one. */
export class SolutiondetailsPage extends ScreenBase {
  /** The question's "apId", sent back as it came. */
  readonly pID = this.requiredParam('pID', 'SolutionsPage');
  Question: string | undefined = undefined;
  QuestionBy: string | undefined = 'User';
  ProgData: SolutionRecord[] = [];
  readonly uId = this.services.session.get('userId');
  /** Each load counts; only the newest one fills the screen, so a list never shows twice. */
  private loads = 0;

  loaded(): void {
    this.askForAds();
    if (this.fallingBack) return;
    // Nothing is fetched after a sign-in either: the user opens the question again.
    if (this.signedInElseLogin()) this.getContents();
  }

  get isAdmin(): boolean {
    return this.uId === '1';
  }

  getContents(): void {
    const load = ++this.loads;
    void this.sendWithWait(getFullSolution(this.pID)).then((reply) => {
      if (load !== this.loads) return;
      this.QuestionBy = textOf(field(reply, 'QuestionBy'));
      this.Question = textOf(field(reply, 'Question'));
      if (isOne(reply.success)) this.ProgData = [...this.ProgData, ...solutionRecords(reply)];
    });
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
    const id = typeof Id === 'string' || typeof Id === 'number' ? Id : undefined;
    void this.send(deleteSolution(id, this.uId)).then(() => this.reload());
  }

  likeHit(record: SolutionRecord): void {
    record.Likes = String((readNumber(record.Likes) ?? 0) + 1);
  }

  shareApps(message: unknown): void {
    openShareSheet(this.services, textOf(message) ?? '');
  }

  getHtmlContent(contentData: unknown): RichText {
    return richText(contentData);
  }

  private reload(): void {
    this.ProgData = [];
    this.getContents();
  }
}
