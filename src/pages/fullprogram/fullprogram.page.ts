import { plainTitle, ReadingItem } from '../../app/reading-item.ts';
import { ReadingScreen } from '../../app/reading-place.ts';
import { programRequest } from '../../providers/httpservice/endpoints.ts';
import { readReply, type Reply } from '../../providers/httpservice/reply.ts';
import type { TextRecord } from '../../providers/httpservice/records.ts';

/** One solved program in full; only for a signed-in user. */
export class FullprogramPage extends ReadingScreen {
  program: Reply<TextRecord[]> | undefined = undefined;
  /** The tapped program's "PId", sent back as it came. */
  readonly pID = this.requiredParam('pID', 'ProgramPage');

  /** The sign-in wall stood before the program: nothing is fetched until the student asks. */
  walled = false;
  /** The program's link and bookmark. */
  readonly item: ReadingItem = new ReadingItem(
    this.services,
    this.screen.name,
    this.params,
    'program',
    () => plainTitle(readReply(this.program)[0]?.Title),
  );
  /** Where the student is on it. */
  readonly place = this.placeOf({
    kind: 'program',
    title: () => plainTitle(readReply(this.program)[0]?.Title),
  });

  loaded(): void {
    this.askForAds();
    if (this.fallingBack) return;
    void this.item.look();
    // Nothing is fetched after a sign-in by itself: the screen offers to show the program.
    if (this.signedInElseLogin()) this.getContents();
    else this.walled = true;
  }

  /** "Show the program": fetched on the tap, once the student is signed in. */
  showProgram(): void {
    if (!this.signedInElseLogin()) return;
    this.walled = false;
    this.getContents();
  }

  getContents(): void {
    const request = programRequest(this.pID);
    void this.sendWithWait(request).then((reply) => {
      this.program = reply;
      this.item.answered(request, reply);
      this.place.answered(request, reply);
    });
  }
}
