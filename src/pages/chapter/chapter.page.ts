import { itemRequests } from '../../offline/targets.ts';
import { firstTitleOf, type ChapterRecord } from '../../providers/httpservice/records.ts';
import { readReply, type Reply } from '../../providers/httpservice/reply.ts';
import { DownloadOffer } from '../../ui/download-offer.ts';
import { plainTitle } from '../../app/reading-item.ts';
import { courseEntries, ReadingScreen, savedRecords } from '../../app/reading-place.ts';
import { textOf } from '../../lib/values.ts';
import { unitChaptersRequest, unitsRequest } from '../../providers/httpservice/endpoints.ts';

/** The chapters of one unit; titled with its first chapter, and named for its unit above the list. */
export class ChapterPage extends ReadingScreen {
  ChapData: Reply<ChapterRecord[]> | undefined = undefined;
  chapter_name = this.title;
  readonly unitID = this.requiredParam('unitID', 'UnitsPage');
  /** "Download for offline": the unit's chapters and their contents, once they are listed. */
  readonly offer = new DownloadOffer(
    this.services,
    () =>
      this.hasChapters && (typeof this.unitID === 'string' || typeof this.unitID === 'number')
        ? { kind: 'unit', unitId: this.unitID, title: this.unitTitle ?? this.chapter_name }
        : undefined,
    () => (this.ChapData ? itemRequests('unit', this.ChapData) : []).map((r) => r.address),
    'chapter',
  );
  /** The unit's title, from the units' list shown this run or its saved copy. */
  unitTitle: string | undefined = undefined;
  /** Where the student is in the list. */
  readonly place = this.placeOf({
    kind: 'chapters',
    title: () => plainTitle(this.unitTitle ?? this.chapter_name),
    unit: () => textOf(this.unitID),
  });

  loaded(): Promise<void> | void {
    this.askForAds();
    if (this.fallingBack) return;
    this.getChepters(this.unitID);
    return this.findUnitTitle();
  }

  getChepters(unitID: unknown): void {
    const request = unitChaptersRequest(unitID);
    void this.sendWithWait(request).then((reply) => {
      this.ChapData = reply;
      this.chapter_name = firstTitleOf(reply) ?? this.chapter_name;
      this.place.answered(request, reply);
      const unit = textOf(unitID);
      if (unit === undefined) return;
      const chapters = courseEntries(readReply(reply), (chapter) => chapter.CId);
      this.services
        .places()
        .then((places) => places.chapters(unit, chapters), this.services.onError);
    });
  }

  get hasChapters(): boolean {
    return readReply(this.ChapData).length > 0;
  }

  gotoContent(cheptId: unknown): void {
    this.nav.setRoot('ContentsPage', { proId: cheptId });
  }

  /** Nothing is asked of the service for it: without the units' list, the line is left out. */
  private async findUnitTitle(): Promise<void> {
    const unit = textOf(this.unitID);
    if (unit === undefined) return;
    try {
      const places = await this.services.places();
      this.unitTitle =
        places.unitTitle(unit) ??
        courseEntries(await savedRecords(this.services, unitsRequest()), (u) => u.UId).find(
          (entry) => entry.id === unit,
        )?.title;
    } catch (error) {
      this.services.onError(error);
    }
  }
}
