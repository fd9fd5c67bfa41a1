import { isMissingParam, type PageContext } from '../../app/page.ts';
import { richText, type RichText } from '../../app/rich-text.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { buildQuery } from '../../providers/httpservice/query.ts';
import {
  displayText,
  field,
  isZero,
  type ServiceReply,
} from '../../providers/httpservice/reply.ts';
import { isSignedIn } from '../../session/session.ts';

/** The questions of one exam paper, each with its solution. */
export class ExampaperPage extends ScreenBase {
  protected readonly screenName = 'ExampaperPage';
  /** The paper's year label, for the title. */
  readonly PyYear: string;
  paperQuestion: ServiceReply | undefined = undefined;
  /** The tapped paper's "pyid", sent back as it came. */
  readonly pyId: unknown;
  private readonly fallingBack: boolean;

  constructor(ctx: PageContext) {
    super(ctx);
    this.pyId = this.params.pyId;
    this.PyYear = displayText(this.params.paperYear);
    // Only the papers' grid opens this screen, always with a paper; without one, the grid
    // is where the user can pick one.
    this.fallingBack = isMissingParam(this.pyId);
    if (this.fallingBack) this.nav.fallbackTo('PaperdashboardPage');
  }

  get title(): string {
    return `Papers of ${this.PyYear}`;
  }

  loaded(): void {
    this.askForAds();
    if (this.fallingBack) return;
    if (!isSignedIn(this.services.session)) {
      // Signed in or not, the paper is asked for as the login screen goes.
      this.nav.openModal('LoginPage', {}, { willClose: () => this.getPaperByYear() });
      return;
    }
    this.getPaperByYear();
  }

  getPaperByYear(): void {
    const pageName = buildQuery('getPaperQuestion.php', [
      ['pyid', this.pyId],
      ['uId', this.services.session.get('userId')],
    ]);
    void this.getWithWait(pageName).then((reply) => {
      this.paperQuestion = reply;
      // The service refuses the paper: back to the grid, also when the user has moved on.
      if (isZero(field(reply, 'success'))) this.nav.setRoot('PaperdashboardPage');
      this.logReply('getPaperQuestion.php', reply);
    });
  }

  getHtmlContent(contentData: unknown): RichText {
    return richText(contentData);
  }
}
