import type { OverlayHandle } from '../platform/ports.ts';
import type { Request } from '../providers/httpservice/request.ts';
import type { ServiceReply } from '../providers/httpservice/reply.ts';
import type { Services } from './services.ts';
import { WAIT_TIMEOUT_MS } from './wait-indicator.ts';

/** A post that has had no answer by then is said to have had none. */
export const POST_SILENCE_MS = 15_000;
export const NO_ANSWER_HEADER = 'No answer yet';
export const NO_ANSWER_TEXT =
  'The service has not answered. What you typed is kept here, and nothing is sent again by itself. It may still arrive: look for it before you send it again.';

/**
 * How long a post keeps its button waiting: until it is answered ("answer"), or only while its
 * wait indicator is up ("wait"), so the student may try again while the first is still out.
 */
export type PostingWait = 'answer' | 'wait';

/**
 * A screen's writes on their way: whether a post is out (its button waits, so a second tap
 * sends nothing), and the alert for a post that has had no answer. A post that may still
 * arrive is never sent again by itself: the student is told, and keeps what they typed.
 */
export class PostWatch {
  /** Posts on their way that have not yet been said to have had no answer. */
  private postsOut = 0;

  constructor(
    private readonly services: Pick<Services, 'timers' | 'overlays' | 'wait' | 'offline'>,
  ) {}

  get posting(): boolean {
    return this.postsOut > 0;
  }

  /** Sends a write, behind the wait indicator or not; `answer` gets its reply, and is never called where it failed. */
  write(
    request: Request,
    answer: (reply: ServiceReply) => void,
    withWait: boolean,
    posting: PostingWait = 'answer',
  ): void {
    const { timers, overlays } = this.services;
    const wait = withWait ? this.services.wait.show() : undefined;
    const isPost = request.method === 'POST';
    if (isPost) this.postsOut += 1;
    let onItsWay = isPost;
    // Its button comes back once the post is answered, has failed, or is said to have had none.
    const arrived = () => {
      if (onItsWay) this.postsOut -= 1;
      onItsWay = false;
    };
    const waited =
      isPost && posting === 'wait' ? timers.setTimeout(arrived, WAIT_TIMEOUT_MS) : undefined;
    let noAnswer: OverlayHandle | undefined;
    const silence = isPost
      ? timers.setTimeout(() => {
          arrived();
          noAnswer = overlays.alert({
            header: NO_ANSWER_HEADER,
            subHeader: request.notSent?.noAnswer ?? NO_ANSWER_TEXT,
            buttons: [{ text: 'Ok' }],
          });
        }, POST_SILENCE_MS)
      : undefined;
    // The answer, or the failure, came: only its own outcome shows now.
    const settled = () => {
      timers.clearTimeout(silence);
      timers.clearTimeout(waited);
      noAnswer?.dismiss();
      wait?.close();
      arrived();
    };
    void this.services.offline.write(request, settled).then((reply) => {
      settled();
      answer(reply);
    });
  }
}
