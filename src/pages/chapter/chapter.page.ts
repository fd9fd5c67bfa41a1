/*
 * Loads the chapters of the unit given as a parameter and keeps the reply whole for the view.
 * Without a usable unit id the screen falls back to the units and sends no request.
 */
import { ScreenBase } from '../../app/screen-base.ts';
import { getChapter } from '../../providers/httpservice/endpoints.ts';
import { firstTitleOf, type ChapterRecord } from '../../providers/httpservice/records.ts';
import type { Reply } from '../../providers/httpservice/reply.ts';

/** The chapters of one unit; titled with its first chapter. */
export class ChapterPage extends ScreenBase {
  ChapData: Reply<ChapterRecord[]> | undefined = undefined;
  chapter_name = this.title;
  readonly unitID = this.requiredParam('unitID', 'UnitsPage');

  loaded(): void {
    this.askForAds();
    if (!this.fallingBack) this.getChepters(this.unitID);
  }

  getChepters(unitID: unknown): void {
    void this.sendWithWait(getChapter(unitID)).then((reply) => {
      this.ChapData = reply;
      // A reply that yields no title leaves the current one in place, so a refused first reply
      // still shows the screen's default title.
      this.chapter_name = firstTitleOf(reply) ?? this.chapter_name;
    });
  }

  gotoContent(cheptId: unknown): void {
    this.nav.setRoot('ContentsPage', { proId: cheptId });
  }
}
