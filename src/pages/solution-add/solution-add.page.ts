import { isMissingParam, type PageContext } from '../../app/page.ts';
import { showReplyAlert } from '../../app/reply-alert.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { insertSolutions } from '../../providers/httpservice/endpoints.ts';
import { idOf, type SolutionRequest } from '../../providers/httpservice/records.ts';
import { userId } from '../../session/session.ts';

export const DISCARD_HEADER = 'Discard your solution?';
export const DISCARD_TEXT = 'The text you have typed will be lost.';
export const KEEP_WRITING = 'Keep Writing';
export const DISCARD = 'Discard';

/** The write-solution screen, in the modal layer over the question it answers. */
export class SolutionAddPage extends ScreenBase {
  /** Posted whole; "Solution" is there once the user has typed. */
  solutions: SolutionRequest & Record<string, unknown> = {};

  constructor(ctx: PageContext) {
    super(ctx);
    const apId = this.params.apId;
    if (!isMissingParam(apId) && idOf(apId) !== undefined) this.solutions.qId = idOf(apId);
    this.solutions.uId = userId(this.services.session) ?? null;
  }

  loaded(): void {
    this.askForAds();
  }

  /** The text stays, so a second tap posts it again. */
  sendNow(): void {
    void this.sendWithWait(insertSolutions(this.solutions)).then((reply) =>
      showReplyAlert(this.services.overlays, reply),
    );
  }

  closeModal(): void {
    this.nav.close();
  }

  /** A back with text typed asks first; "Discard" closes the screen as its close button does. */
  mayLeave(): boolean {
    const text = this.solutions.Solution;
    if (typeof text !== 'string' || text.trim() === '') return true;
    this.services.overlays.alert({
      header: DISCARD_HEADER,
      subHeader: DISCARD_TEXT,
      buttons: [
        { text: KEEP_WRITING, role: 'cancel' },
        { text: DISCARD, handler: () => this.closeModal() },
      ],
    });
    return false;
  }
}
