import type { PageContext } from '../../app/page.ts';
import { richText, type RichText } from '../../app/rich-text.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import type { ServiceReply } from '../../providers/httpservice/reply.ts';

/** The notifications that the service sends, as formatted text. */
export class NotificationPage extends ScreenBase {
  protected readonly screenName = 'NotificationPage';
  ProgData: ServiceReply = {};

  constructor(ctx: PageContext) {
    super(ctx);
  }

  loaded(): void {
    this.askForAds();
    this.getNotifications();
  }

  getNotifications(): void {
    void this.getWithWait('getNotification.php').then((reply) => {
      this.ProgData = reply;
      this.logReply('getNotification.php', reply);
    });
  }

  getHtmlContent(contentData: unknown): RichText {
    return richText(contentData);
  }
}
