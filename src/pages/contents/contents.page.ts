import { isMissingParam, type PageContext } from '../../app/page.ts';
import { richText, type RichText } from '../../app/rich-text.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { buildQuery } from '../../providers/httpservice/query.ts';
import { isZero, recordsOf, textOf, type ServiceReply } from '../../providers/httpservice/reply.ts';

/** The contents of one chapter, as formatted text; titled with its first content. */
export class ContentsPage extends ScreenBase {
  protected readonly screenName = 'ContentsPage';
  ProgData: ServiceReply | undefined = undefined;
  content_name = 'Content Page';
  /** A chapter id, despite its name. */
  readonly proId: unknown;
  private readonly fallingBack: boolean;

  constructor(ctx: PageContext) {
    super(ctx);
    this.proId = this.params.proId;
    this.fallingBack = isMissingParam(this.proId);
    if (this.fallingBack) this.nav.fallbackTo('ChapterPage');
  }

  loaded(): void {
    this.askForAds();
    if (!this.fallingBack) this.getContents();
  }

  getContents(): void {
    const pageName = buildQuery('getProgram.php', [['CId', this.proId]]);
    void this.getWithWait(pageName).then((reply) => {
      this.ProgData = reply;
      if (!isZero(reply.success)) {
        const first = recordsOf(reply)[0];
        const title = first ? textOf(first.Title) : undefined;
        if (title !== undefined) this.content_name = title;
      }
      this.logReply('getProgram.php', reply);
    });
  }

  getHtmlContent(contentData: unknown): RichText {
    return richText(contentData);
  }
}
