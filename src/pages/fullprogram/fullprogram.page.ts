import { isMissingParam, type PageContext } from '../../app/page.ts';
import { richText, type RichText } from '../../app/rich-text.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { buildQuery } from '../../providers/httpservice/query.ts';
import type { ServiceReply } from '../../providers/httpservice/reply.ts';
import { isSignedIn } from '../../session/session.ts';

/** One solved program in full; only for a signed-in user. */
export class FullprogramPage extends ScreenBase {
  protected readonly screenName = 'FullprogramPage';
  ProgData: ServiceReply | undefined = undefined;
  /** The tapped program's "PId", sent back as it came. */
  readonly pID: unknown;
  private readonly fallingBack: boolean;

  constructor(ctx: PageContext) {
    super(ctx);
    this.pID = this.params.pID;
    this.fallingBack = isMissingParam(this.pID);
    if (this.fallingBack) this.nav.fallbackTo('ProgramPage');
  }

  loaded(): void {
    this.askForAds();
    if (this.fallingBack) return;
    if (!isSignedIn(this.services.session)) {
      // Nothing is fetched after a sign-in either: the user opens the program again.
      this.nav.openModal('LoginPage', {});
      return;
    }
    this.getContents();
  }

  getContents(): void {
    const pageName = buildQuery('getFullProgram.php', [['PId', this.pID]]);
    void this.getWithWait(pageName).then((reply) => {
      this.ProgData = reply;
      this.logReply('getFullProgram.php', reply);
    });
  }

  getHtmlContent(contentData: unknown): RichText {
    return richText(contentData);
  }
}
