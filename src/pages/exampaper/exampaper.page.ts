import { ReadingItem } from '../../app/reading-item.ts';
import { ReadingScreen } from '../../app/reading-place.ts';
import { paperQuestionsRequest } from '../../providers/httpservice/endpoints.ts';
import { displayText, field, isZero, type Reply } from '../../providers/httpservice/reply.ts';
import type { PaperQuestionRecord } from '../../providers/httpservice/records.ts';
import { userId } from '../../session/session.ts';

/** The questions of one exam paper, each with its solution. */
export class ExampaperPage extends ReadingScreen {
  /** The paper's year label, for the title. */
  readonly PyYear = displayText(this.params.paperYear);
  paperQuestion: Reply<PaperQuestionRecord[]> | undefined = undefined;
  /**
   * The tapped paper's "pyid", sent back as it came. Only the papers' grid opens this screen,
   * always with a paper; without one, the grid is where the user can pick one.
   */
  readonly pyId = this.requiredParam('pyId', 'PaperdashboardPage');

  /** The paper's link and bookmark. */
  readonly item: ReadingItem = new ReadingItem(
    this.services,
    this.screen.name,
    this.params,
    'paper',
    () => this.title,
  );
  /** Where the student is on it. */
  readonly place = this.placeOf({ kind: 'paper', title: () => this.title });

  override get title(): string {
    return `${super.title} ${this.PyYear}`;
  }

  loaded(): void {
    this.askForAds();
    if (this.fallingBack) return;
    void this.item.look();
    // Signed in or not, the paper is asked for as the login screen goes.
    if (this.signedInElseLogin('modal', { willClose: () => this.getPaperByYear() }))
      this.getPaperByYear();
  }

  getPaperByYear(): void {
    const request = paperQuestionsRequest(this.pyId, userId(this.services.session));
    void this.sendWithWait(request).then((reply) => {
      this.paperQuestion = reply;
      this.item.answered(request, reply);
      this.place.answered(request, reply);
      // The service refuses the paper: back to the grid, also when the user has moved on.
      if (isZero(field(reply, 'success'))) this.nav.setRoot('PaperdashboardPage');
    });
  }
}
