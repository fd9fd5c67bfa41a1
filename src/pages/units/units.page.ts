/*
 * Fetches the units as the screen loads, keeps the reply on the page, and hands their ids and
 * titles to the shared reading places. Choosing a unit replaces the root screen with its chapters.
 */
import { courseEntries } from '../../app/reading-place.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { unitsRequest } from '../../providers/httpservice/endpoints.ts';
import { readReply, type Reply } from '../../providers/httpservice/reply.ts';
import type { UnitRecord } from '../../providers/httpservice/records.ts';

/** The course's units, one card each. */
export class UnitsPage extends ScreenBase {
  /**
   * Undefined until the first reply arrives.
   */
  units: Reply<UnitRecord[]> | undefined = undefined;

  loaded(): void {
    this.askForAds();
    this.getUnits();
  }

  getUnits(): void {
    void this.sendWithWait(unitsRequest()).then((reply) => {
      this.units = reply;
      // For a chapter list to name its unit.
      const units = courseEntries(readReply(reply), (unit) => unit.UId);
      // `onError` here covers only a failure to get the places, not an error thrown by `units()`.
      this.services.places().then((places) => places.units(units), this.services.onError);
    });
  }

  gotoChepter(UId: unknown): void {
    this.nav.setRoot('ChapterPage', { unitID: UId });
  }
}
