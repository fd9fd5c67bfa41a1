import { ScreenBase } from '../../app/screen-base.ts';
import { getFullProgram } from '../../providers/httpservice/endpoints.ts';
import type { Reply } from '../../providers/httpservice/reply.ts';
import type { TextRecord } from '../../providers/httpservice/records.ts';

/** One solved program in full; only for a signed-in user. */
export class FullprogramPage extends ScreenBase {
  ProgData: Reply<TextRecord[]> | undefined = undefined;
  /** The tapped program's "PId", sent back as it came. */
  readonly pID = this.requiredParam('pID', 'ProgramPage');

  loaded(): void {
    this.askForAds();
    if (this.fallingBack) return;
    // Nothing is fetched after a sign-in either: the user opens the program again.
    if (this.signedInElseLogin()) this.getContents();
  }

  getContents(): void {
    void this.sendWithWait(getFullProgram(this.pID)).then((reply) => {
      this.ProgData = reply;
    });
  }
}
