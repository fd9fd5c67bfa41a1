import { askToDiscard, hasTyped } from '../../app/discard.ts';
import { isMissingParam, type PageContext } from '../../app/page.ts';
import { showReplyAlert } from '../../app/reply-alert.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { solutionPostRequest } from '../../providers/httpservice/endpoints.ts';
import { idOf, type SolutionRequest } from '../../providers/httpservice/records.ts';
import { isOne } from '../../providers/httpservice/reply.ts';
import { userId } from '../../session/session.ts';

export const DISCARD_HEADER = 'Discard your solution?';

/** The write-solution screen, in the modal layer over the question it answers. */
export class SolutionAddPage extends ScreenBase {
  /** Posted whole; "Solution" is there once the user has typed. */
  solutions: SolutionRequest & Record<string, unknown> = {};
  /** The text the service last took: closing with it in the field loses nothing. */
  private sent: string | undefined;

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
    // A second tap while the first is on its way would post it twice.
    if (this.posting) return;
    const text = this.solutions.Solution;
    void this.sendWithWait(solutionPostRequest(this.solutions)).then((reply) => {
      if (isOne(reply.success)) this.sent = text;
      showReplyAlert(this.services.overlays, reply);
    });
  }

  /** The close button asks first, as a back does, while the field holds text not yet sent. */
  closeModal(): void {
    const close = () => this.nav.close();
    if (this.mayLeave(close)) close();
  }

  /** Text typed and not taken by the service asks first; "Discard" lets the screen go. */
  mayLeave(leave: () => void): boolean {
    const text = this.solutions.Solution;
    if (!hasTyped(text) || text === this.sent) return true;
    askToDiscard(this.services.overlays, DISCARD_HEADER, leave);
    return false;
  }
}
