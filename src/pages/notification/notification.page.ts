import { ScreenBase } from '../../app/screen-base.ts';
import { getNotification } from '../../providers/httpservice/endpoints.ts';
import type { ServiceReply } from '../../providers/httpservice/reply.ts';

/** The notifications that the service sends, as formatted text. */
export class NotificationPage extends ScreenBase {
  ProgData: ServiceReply = {};

  loaded(): void {
    this.askForAds();
    this.getNotifications();
  }

  getNotifications(): void {
    void this.sendWithWait(getNotification()).then((reply) => {
      this.ProgData = reply;
    });
  }
}
