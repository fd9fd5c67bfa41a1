import { ScreenBase } from '../../app/screen-base.ts';
import { itemRequests } from '../../offline/downloads.ts';
import { getChapter } from '../../providers/httpservice/endpoints.ts';
import { firstTitleOf, type ChapterRecord } from '../../providers/httpservice/records.ts';
import { readReply, type Reply } from '../../providers/httpservice/reply.ts';
import { DownloadOffer } from '../../ui/download-offer.ts';

/** The chapters of one unit; titled with its first chapter. */
export class ChapterPage extends ScreenBase {
  ChapData: Reply<ChapterRecord[]> | undefined = undefined;
  chapter_name = this.title;
  readonly unitID = this.requiredParam('unitID', 'UnitsPage');
  /** "Download for offline": the unit's chapters and their contents, once they are listed. */
  readonly offer = new DownloadOffer(
    this.services,
    () =>
      this.hasChapters && (typeof this.unitID === 'string' || typeof this.unitID === 'number')
        ? { kind: 'unit', unitId: this.unitID, title: this.chapter_name }
        : undefined,
    () => (this.ChapData ? itemRequests('unit', this.ChapData) : []).map((r) => r.address),
    'chapter',
  );

  loaded(): void {
    this.askForAds();
    if (!this.fallingBack) this.getChepters(this.unitID);
  }

  getChepters(unitID: unknown): void {
    void this.sendWithWait(getChapter(unitID)).then((reply) => {
      this.ChapData = reply;
      this.chapter_name = firstTitleOf(reply) ?? this.chapter_name;
    });
  }

  get hasChapters(): boolean {
    return readReply(this.ChapData).length > 0;
  }

  gotoContent(cheptId: unknown): void {
    this.nav.setRoot('ContentsPage', { proId: cheptId });
  }
}
