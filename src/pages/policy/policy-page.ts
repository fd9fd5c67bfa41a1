import { ScreenBase } from '../../app/screen-base.ts';
import { contentPageRequest } from '../../providers/httpservice/endpoints.ts';
import { readReply, type Reply } from '../../providers/httpservice/reply.ts';

/** A page of text that the service keeps under a fixed name; the policy screens differ only in it and their title. */
export abstract class PolicyPage extends ScreenBase {
  pageText: Reply<string | undefined> | undefined = undefined;
  /** The page's text, from the reply's first record; nothing before the reply. */
  contentPageDetails: string | undefined = undefined;
  /** The "page" value of "getContentPage.php". */
  protected abstract readonly contentPage: Parameters<typeof contentPageRequest>[0];

  loaded(): void {
    // These screens ask for their text before their banner.
    this.getContents();
    this.askForAds();
  }

  getContents(): void {
    void this.sendWithWait(contentPageRequest(this.contentPage)).then((reply) => {
      this.pageText = reply;
      this.contentPageDetails = readReply(reply);
    });
  }
}
