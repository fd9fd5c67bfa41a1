/*
 * Asks for the ads, then fetches the notifications once on load behind the wait indicator and
 * keeps the reply for the view.
 */
import { ScreenBase } from '../../app/screen-base.ts';
import { noticesRequest } from '../../providers/httpservice/endpoints.ts';
import { Reply } from '../../providers/httpservice/reply.ts';
import type { TextRecord } from '../../providers/httpservice/records.ts';

/** The notifications that the service sends, as formatted text. */
export class NotificationPage extends ScreenBase {
  /**
   * Starts as an empty reply, so the view can draw before the answer.
   */
  notices: Reply<TextRecord[]> = new Reply({}, () => []);

  loaded(): void {
    this.askForAds();
    this.getNotifications();
  }

  getNotifications(): void {
    void this.sendWithWait(noticesRequest()).then((reply) => {
      this.notices = reply;
    });
  }
}
