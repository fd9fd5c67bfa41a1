import { ScreenBase } from '../../app/screen-base.ts';
import { getUnit } from '../../providers/httpservice/endpoints.ts';
import type { ServiceReply } from '../../providers/httpservice/reply.ts';

/** The course's units, one card each. */
export class UnitsPage extends ScreenBase {
  units: ServiceReply | undefined = undefined;

  loaded(): void {
    this.askForAds();
    this.getUnits();
  }

  getUnits(): void {
    void this.sendWithWait(getUnit()).then((reply) => {
      this.units = reply;
    });
  }

  gotoChepter(UId: unknown): void {
    this.nav.setRoot('ChapterPage', { unitID: UId });
  }
}
