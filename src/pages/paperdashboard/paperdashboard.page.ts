import type { PageContext } from '../../app/page.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { buildQuery } from '../../providers/httpservice/query.ts';
import type { PointsUpdate } from '../../providers/httpservice/records.ts';
import {
  isZero,
  type ServiceRecord,
  type ServiceReply,
} from '../../providers/httpservice/reply.ts';
import { isSignedIn, readNumber } from '../../session/session.ts';

export const PAPER_PRICE = 100;
export const NOT_ENOUGH_HEADER = 'No enough rewards !';
export const NOT_ENOUGH_TEXT =
  'Sorry, You have not enough rewards to open the Exam Papers. 100 Points Need to open Exam Papers.';

/** Past exam papers by year; a locked one opens for 100 points of the balance. */
export class PaperdashboardPage extends ScreenBase {
  protected readonly screenName = 'PaperdashboardPage';
  paperByYear: ServiceReply | undefined = undefined;
  /** The record posted to "changePoints.php" after an unlock. */
  Data: PointsUpdate = {};

  constructor(ctx: PageContext) {
    super(ctx);
  }

  loaded(): void {
    this.askForAds();
    this.getPaperByYear();
  }

  /** The papers for the user signed in now ("UId" is the user's id here, "null" for nobody). */
  getPaperByYear(): void {
    const pageName = buildQuery('getPaperYear.php', [['UId', this.services.session.get('userId')]]);
    void this.getWithWait(pageName).then((reply) => {
      this.paperByYear = reply;
      this.logReply('getPaperYear.php', reply);
    });
  }

  /**
   * Whether a tap on this paper costs points, and so whether its tile shows the lock.
   * Mended: only a "lock" of 1 used to show the lock, while any "lock" but 0 (absent, empty,
   * 2...) was charged all the same; now every paper that a tap would charge shows it.
   */
  isCharged(record: ServiceRecord): boolean {
    return !isZero(record.lock);
  }

  /** The unlock decision, on a tap on a tile. */
  gotoPaperQuestion(pyid: unknown, paperyear: unknown, isLock: unknown): void {
    const session = this.services.session;
    if (!isSignedIn(session)) {
      // The grid is not fetched again after a sign-in: the user taps the tile again.
      this.nav.openModal('LoginPage', {});
      return;
    }
    const paper = { pyId: pyid, paperYear: paperyear };
    if (isZero(isLock)) {
      this.nav.setRoot('ExampaperPage', paper);
      return;
    }
    // No balance, or one without digits, is too few points.
    const balance = readNumber(session.get('myRewards'));
    if (balance !== undefined && balance >= PAPER_PRICE) {
      const points = String(balance - PAPER_PRICE);
      session.set('myRewards', points);
      this.Data.userId = session.get('userId') ?? null;
      this.Data.Points = points;
      // The new balance as an absolute value; the paper opens without waiting for the reply.
      void this.services.http.postDataByPage('changePoints.php', this.Data).then((reply) => {
        this.logReply('changePoints.php', reply);
      });
      this.nav.setRoot('ExampaperPage', paper);
      return;
    }
    this.services.overlays.alert({
      header: NOT_ENOUGH_HEADER,
      subHeader: NOT_ENOUGH_TEXT,
      buttons: [{ text: 'Ok', handler: () => this.nav.setRoot('MyrewardsPage') }],
    });
  }
}
