import { isMissingParam, type PageContext } from '../../app/page.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { buildQuery } from '../../providers/httpservice/query.ts';
import { isZero, recordsOf, textOf, type ServiceReply } from '../../providers/httpservice/reply.ts';

/** The chapters of one unit; titled with its first chapter. */
export class ChapterPage extends ScreenBase {
  protected readonly screenName = 'ChapterPage';
  ChapData: ServiceReply | undefined = undefined;
  chapter_name = 'Chapter Name';
  readonly unitID: unknown;
  private readonly fallingBack: boolean;

  constructor(ctx: PageContext) {
    super(ctx);
    this.unitID = this.params.unitID;
    this.fallingBack = isMissingParam(this.unitID);
    if (this.fallingBack) this.nav.fallbackTo('UnitsPage');
  }

  loaded(): void {
    this.askForAds();
    if (!this.fallingBack) this.getChepters(this.unitID);
  }

  getChepters(unitID: unknown): void {
    const pageName = buildQuery('getChapter.php', [['UId', unitID]]);
    void this.getWithWait(pageName).then((reply) => {
      this.ChapData = reply;
      const first = recordsOf(reply)[0];
      const title = first ? textOf(first.Title) : undefined;
      if (!isZero(reply.success) && title !== undefined) this.chapter_name = title;
      this.logReply('getChapter.php', reply);
    });
  }

  gotoContent(cheptId: unknown): void {
    this.nav.setRoot('ContentsPage', { proId: cheptId });
  }
}
