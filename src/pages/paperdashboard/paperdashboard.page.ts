import { ScreenBase } from '../../app/screen-base.ts';
import { paperYearsRequest } from '../../providers/httpservice/endpoints.ts';
import type { PointsUpdate, PaperYearRecord } from '../../providers/httpservice/records.ts';
import { isZero, type Reply } from '../../providers/httpservice/reply.ts';
import { debitPoints, PAPER_PRICE, postPoints } from '../../rewards/points.ts';
import { userId } from '../../session/session.ts';

export const NOT_ENOUGH_HEADER = 'No enough rewards !';
export const NOT_ENOUGH_TEXT = `Sorry, You have not enough rewards to open the Exam Papers. ${PAPER_PRICE} Points Need to open Exam Papers.`;
export const OFFLINE_UNLOCK_HEADER = 'Not while offline';
export const OFFLINE_UNLOCK_TEXT =
  'A locked paper opens only while the service can be reached, so no points were taken. Open Exam Papers again once you are online.';

/** Past exam papers by year; a locked one opens for points of the balance. */
export class PaperdashboardPage extends ScreenBase {
  paperByYear: Reply<PaperYearRecord[]> | undefined = undefined;
  /** The record posted to "changePoints.php" after an unlock. */
  Data: PointsUpdate = {};

  loaded(): void {
    this.askForAds();
    this.getPaperByYear();
  }

  /** The papers for the user signed in now. */
  getPaperByYear(): void {
    void this.sendWithWait(paperYearsRequest(userId(this.services.session))).then((reply) => {
      this.paperByYear = reply;
    });
  }

  /**
   * Whether a tap on this paper costs points, and so whether its tile shows the lock: any
   * "lock" but 0 (1, absent, empty, 2...) is charged, so every such tile shows it.
   */
  isCharged(record: { lock?: unknown }): boolean {
    return !isZero(record.lock);
  }

  /** The unlock decision, on a tap on a tile. */
  gotoPaperQuestion(pyid: unknown, paperyear: unknown, isLock: unknown): void {
    // The grid is not fetched again after a sign-in: the user taps the tile again.
    if (!this.signedInElseLogin()) return;
    const paper = { pyId: pyid, paperYear: paperyear };
    if (isZero(isLock)) {
      this.nav.setRoot('ExampaperPage', paper);
      return;
    }
    // The papers shown are a saved copy, or none came: paying now would take points for a
    // paper that cannot be had, and a payment is never sent later.
    if (this.readNote) {
      this.services.overlays.alert({
        header: OFFLINE_UNLOCK_HEADER,
        subHeader: OFFLINE_UNLOCK_TEXT,
        buttons: [{ text: 'Ok' }],
      });
      return;
    }
    // No balance, or one without digits, is too few points.
    if (debitPoints(this.services.session, PAPER_PRICE) !== undefined) {
      // The new balance as an absolute value; the paper opens without waiting for the reply.
      this.Data = postPoints(this.services);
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
