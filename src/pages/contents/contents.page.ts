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

  loaded(): void {
    this.askForAds();
    if (!this.fallingBack) this.getContents();
  }

  getContents(): void {
    void this.sendWithWait(getProgram(this.proId)).then((reply) => {
      this.ProgData = reply;
      this.content_name = firstTitleOf(reply) ?? this.content_name;
    });
  }
}
