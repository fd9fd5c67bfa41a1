import type { PageContext } from '../../app/page.ts';
import { richText, type RichText } from '../../app/rich-text.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { buildQuery } from '../../providers/httpservice/query.ts';
import { field, textOf, type ServiceReply } from '../../providers/httpservice/reply.ts';

/** A page of text that the service keeps under a fixed name; the policy screens differ only in it and their title. */
export abstract class PolicyPage extends ScreenBase {
  ProgData: ServiceReply | undefined = undefined;
  /** The page's text, from the reply's first record; nothing before the reply. */
  contentPageDetails: string | undefined = undefined;
  /** The "page" value of "getContentPage.php". */
  protected abstract readonly contentPage: string;
  abstract readonly title: string;

  constructor(ctx: PageContext) {
    super(ctx);
  }

  loaded(): void {
    // These screens ask for their text before their banner.
    this.getContents();
    this.askForAds();
  }

  getContents(): void {
    const pageName = buildQuery('getContentPage.php', [['page', this.contentPage]]);
    void this.getWithWait(pageName).then((reply) => {
      this.ProgData = reply;
      // Only the first record is the page; whatever follows is ignored.
      const records = field(reply, 'records');
      const first: unknown = Array.isArray(records) ? records[0] : undefined;
      this.contentPageDetails = textOf(field(first, 'content'));
      this.logReply('getContentPage.php', reply);
    });
  }

  getHtmlContent(contentData: unknown): RichText {
    return richText(contentData);
  }
}
