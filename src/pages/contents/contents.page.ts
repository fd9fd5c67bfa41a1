import { plainTitle, ReadingItem } from '../../app/reading-item.ts';
import { courseEntries, ReadingScreen, savedRecords } from '../../app/reading-place.ts';
import { textOf } from '../../lib/values.ts';
import type { CourseEntry } from '../../places/places.ts';
import {
  unitChaptersRequest,
  chapterContentsRequest,
} from '../../providers/httpservice/endpoints.ts';
import { firstTitleOf, type TextRecord } from '../../providers/httpservice/records.ts';
import type { Reply } from '../../providers/httpservice/reply.ts';

/** The contents of one chapter, as formatted text; titled with its first content. */
export class ContentsPage extends ReadingScreen {
  contents: Reply<TextRecord[]> | undefined = undefined;
  content_name = this.title;
  /** A chapter id, despite its name. */
  readonly proId = this.requiredParam('proId', 'ChapterPage');
  /** The chapter's link and bookmark. */
  readonly item: ReadingItem = new ReadingItem(
    this.services,
    this.screen.name,
    this.params,
    'contents',
    () => plainTitle(this.content_name),
  );
  /** The unit the chapter belongs to, where its list was shown, or the student stopped here before. */
  private unit: string | undefined;
  /** Where the student is in the chapter. */
  readonly place = this.placeOf({
    kind: 'contents',
    title: () => plainTitle(this.content_name),
    unit: () => this.unit,
  });
  /** The unit's next chapter, offered at the end of this one. */
  nextChapter: CourseEntry | undefined = undefined;

  loaded(): Promise<void> | void {
    this.askForAds();
    if (this.fallingBack) return;
    void this.item.look();
    this.getContents();
    return this.findNextChapter();
  }

  getContents(): void {
    const request = chapterContentsRequest(this.proId);
    void this.sendWithWait(request).then((reply) => {
      this.contents = reply;
      this.content_name = firstTitleOf(reply) ?? this.content_name;
      this.item.answered(request, reply);
      this.place.answered(request, reply);
    });
  }

  /** Opens the next chapter of the unit. */
  gotoNextChapter(): void {
    if (this.nextChapter) this.nav.setRoot('ContentsPage', { proId: this.nextChapter.id });
  }

  /**
   * From the unit's chapter list shown this run, or its saved copy: nothing is asked of the
   * service. The unit is known from that list, or from the place kept here before.
   */
  private async findNextChapter(): Promise<void> {
    const chapter = textOf(this.proId);
    if (chapter === undefined) return;
    try {
      const places = await this.services.places();
      const kept = await places.last();
      const unit =
        places.unitOf(chapter) ?? (kept?.address === this.place.address ? kept?.unit : undefined);
      if (unit === undefined) return;
      this.unit = unit;
      const chapters =
        places.chaptersOf(unit) ??
        courseEntries(await savedRecords(this.services, unitChaptersRequest(unit)), (c) => c.CId);
      const at = chapters.findIndex((entry) => entry.id === chapter);
      this.nextChapter = at >= 0 ? chapters[at + 1] : undefined;
    } catch (error) {
      this.services.onError(error);
    }
  }
}
