import type { PageContext } from '../../app/page.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import type { Id } from '../../providers/httpservice/records.ts';
import type { ServiceReply } from '../../providers/httpservice/reply.ts';

/** The course's units, one card each. */
export class UnitsPage extends ScreenBase {
  protected readonly screenName = 'UnitsPage';
  units: ServiceReply | undefined = undefined;

  constructor(ctx: PageContext) {
    super(ctx);
  }

  loaded(): void {
    this.askForAds();
    this.getUnits();
  }

  getUnits(): void {
    void this.getWithWait('getUnit.php').then((reply) => {
      this.units = reply;
      this.logReply('getUnit.php', reply);
    });
  }

  gotoChepter(UId: Id | unknown): void {
    this.nav.setRoot('ChapterPage', { unitID: UId });
  }
}
