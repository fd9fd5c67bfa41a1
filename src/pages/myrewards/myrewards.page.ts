import type { PageContext } from '../../app/page.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import type { TimerHandle } from '../../platform/ports.ts';
import type { PointsUpdate } from '../../providers/httpservice/records.ts';
import { creditPoints, postPoints } from '../../rewards/points.ts';
import { readNumber } from '../../session/session.ts';
import { openShareSheet, PROMOTIONAL_MESSAGE } from '../../share/share-sheet.ts';

export const CREDIT_POINTS = 10;
export const CREDIT_DELAY_MS = 1000;
/** A tap at exactly this tally is still credited, so a day ends at 2010 at most. */
export const DAILY_CAP = 2000;
export const CAP_TOAST = 'Today Maximum rewards are completed. Please, try after sometime. Thanks';
export const CAP_TOAST_MS = 2000;
/** The balance shown before any is stored. */
const DEFAULT_POINTS = 10;

/** Today's UTC date as YYYY-MM-DD. */
export function utcDate(millis: number): string {
  const date = new Date(millis);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The points balance, how to earn more, and the video button that earns them. */
export class MyrewardsPage extends ScreenBase {
  /** The balance shown. */
  points = String(DEFAULT_POINTS);
  /** The record posted to "changePoints.php" when the screen is left. */
  Data: PointsUpdate = {};
  /** The timer of a pending video credit. */
  tracking: TimerHandle | undefined = undefined;

  constructor(ctx: PageContext) {
    super(ctx);
    this.dayCheck();
  }

  loaded(): void {
    this.askForAds();
    // The screen works on under the login screen and after it, signed in or not.
    this.signedInElseLogin();
  }

  willUnload(): void {
    // A pending credit is left to land in the store; the next post carries it.
    this.Data = postPoints(this.services);
  }

  /** The video button: a video on every tap; within the cap, one credit 1000 ms after the last tap. */
  openVideo(): void {
    this.services.ads.showVideoAd();
    const tally = readNumber(this.services.session.get('todayRewards'));
    if (tally !== undefined && tally <= DAILY_CAP) {
      this.services.timers.clearTimeout(this.tracking);
      this.tracking = this.services.timers.setTimeout(() => this.updatePoints(), CREDIT_DELAY_MS);
    } else {
      this.services.overlays.toast({ message: CAP_TOAST, duration: CAP_TOAST_MS });
    }
  }

  /** The video credit: 10 points on the stored balance (not the one shown) and on today's tally. */
  updatePoints(): void {
    this.services.timers.clearTimeout(this.tracking);
    this.tracking = undefined;
    // An unreadable balance counts as the 10 that a first visit shows.
    this.points = creditPoints(this.services.session, CREDIT_POINTS, DEFAULT_POINTS);
  }

  shareApps(): void {
    openShareSheet(this.services, PROMOTIONAL_MESSAGE);
  }

  /** The tally belongs to the UTC day: a new day, or the first check since the start, begins at 0. */
  private dayCheck(): void {
    const session = this.services.session;
    const today = utcDate(this.services.clock.now());
    const balance = session.get('myRewards');
    if (balance !== undefined && balance !== '') this.points = balance;
    if (session.get('todaydate') !== today) {
      session.set('todaydate', today);
      session.set('todayRewards', '0');
    } else {
      const tally = session.get('todayRewards');
      if (tally === undefined || tally === '') session.set('todayRewards', '0');
    }
  }
}
