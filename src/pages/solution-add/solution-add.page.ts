import { isMissingParam, type PageContext } from '../../app/page.ts';
import { showReplyAlert } from '../../app/reply-alert.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { insertSolutions } from '../../providers/httpservice/endpoints.ts';
import { idOf, type SolutionRequest } from '../../providers/httpservice/records.ts';
import { userId } from '../../session/session.ts';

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
}
