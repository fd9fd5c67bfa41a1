import { plainTitle, ReadingItem } from '../../app/reading-item.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { getProgram } from '../../providers/httpservice/endpoints.ts';
import { firstTitleOf, type TextRecord } from '../../providers/httpservice/records.ts';
import type { Reply } from '../../providers/httpservice/reply.ts';

/** The contents of one chapter, as formatted text; titled with its first content. */
export class ContentsPage extends ScreenBase {
  ProgData: Reply<TextRecord[]> | undefined = undefined;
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

  loaded(): void {
    this.askForAds();
    if (this.fallingBack) return;
    void this.item.look();
    this.getContents();
  }

  getContents(): void {
    const request = getProgram(this.proId);
    void this.sendWithWait(request).then((reply) => {
      this.ProgData = reply;
      this.content_name = firstTitleOf(reply) ?? this.content_name;
      this.item.answered(request, reply);
    });
  }
}
