import { askToDiscard, hasTyped } from '../../app/discard.ts';
import { showReplyAlert } from '../../app/reply-alert.ts';
import { Newest } from '../../app/newest.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { ownQuestionsRequest, questionPostRequest } from '../../providers/httpservice/endpoints.ts';
import type { QuestionRequest, QuestionRecord } from '../../providers/httpservice/records.ts';
import { hasRecordList, isOne, type Reply } from '../../providers/httpservice/reply.ts';
import { textOf } from '../../lib/values.ts';
import { readNumber, userId } from '../../session/session.ts';

export const DISCARD_QUESTION = 'Discard your question?';
/** The longest question the service takes, in characters. */
export const QUESTION_MAX_LENGTH = 5000;
/** How close to that the field says how many characters are left. */
export const COUNT_SHOWN_WITHIN = 500;
export const TOO_LONG_HEADER = 'Question too long';

const characters = (count: number) => (count === 1 ? '1 character' : `${count} characters`);

/** Asks a new question; lists the questions this user has asked. */
export class AskquestionPage extends ScreenBase {
  /** Posted whole; "Program" is there once the user has typed. */
  questionask: QuestionRequest & Record<string, unknown> = {};
  /** The last reply for the user's own questions, kept whole. */
  questions: Reply<QuestionRecord[]> | undefined = undefined;
  /** A late answer to an older fetch never replaces a newer list. */
  private readonly fetches = new Newest();

  loaded(): void {
    this.askForAds();
    // The list is fetched signed in or not: "UId" then goes out as "null".
    this.signedInElseLogin();
    this.getSolutions();
  }

  getSolutions(): void {
    const newest = this.fetches.ask();
    const user = userId(this.services.session);
    void this.sendWithWait(ownQuestionsRequest(user)).then((reply) => {
      if (!newest()) return;
      this.questions = reply;
      // A saved copy may be older than the marks; only a fresh reply moves them.
      if (this.readNote?.kind !== 'saved') this.services.solutionNews.found(user, reply);
    });
  }

  /** The reply speaks for itself; a question taken empties the field and shows among the user's
   * own. `afterAlert` runs once its alert is gone (the view puts the focus back in the field). */
  sendNow(afterAlert?: () => void): void {
    // A second tap while the first is on its way would post it twice.
    if (this.posting) return;
    // The service would refuse it: said here, before anything is sent, and the text stays.
    const over = -this.charactersLeft;
    if (over > 0) {
      this.services.overlays.alert({
        header: TOO_LONG_HEADER,
        subHeader: `A question can be at most ${QUESTION_MAX_LENGTH} characters long. Take out ${characters(over)}, then send it.`,
        buttons: [{ text: 'Ok' }],
      });
      return;
    }
    void this.sendWithWait(questionPostRequest(this.questionask)).then((reply) => {
      showReplyAlert(this.services.overlays, reply, afterAlert);
      if (!isOne(reply.success)) return;
      this.questionask = {};
      this.getSolutions();
    });
  }

  /** A question typed and not sent asks first. */
  details(apId: unknown): void {
    const open = () => this.nav.setRoot('SolutiondetailsPage', { pID: apId });
    if (this.mayLeave(open)) open();
  }

  /** Leaving with a question typed and not sent asks first; "Discard" lets the screen go. */
  mayLeave(leave: () => void): boolean {
    if (!hasTyped(this.questionask.Program)) return true;
    askToDiscard(this.services.overlays, DISCARD_QUESTION, leave);
    return false;
  }

  /**
   * What the card of the question says of its solutions the student has not seen; nothing when
   * none. Never more than the card's own count of solutions.
   */
  newsOf(apId: unknown, solutions?: unknown): string | undefined {
    const shown = readNumber(textOf(solutions));
    const count = Math.min(this.services.solutionNews.newSolutions(apId), shown ?? Infinity);
    if (count <= 0) return undefined;
    return count === 1 ? '1 new solution' : `${count} new solutions`;
  }

  /** Characters left before the limit, counted as the service counts them (by code point); below 0 past it. */
  get charactersLeft(): number {
    const text = this.questionask.Program;
    return QUESTION_MAX_LENGTH - (typeof text === 'string' ? [...text].length : 0);
  }

  /** Near the limit, how many characters are left; past it, how many too many; nothing before. */
  get lengthNote(): string {
    const left = this.charactersLeft;
    if (left > COUNT_SHOWN_WITHIN) return '';
    return left >= 0 ? `${characters(left)} left` : `${characters(-left)} too many`;
  }

  /** No reply yet, or one without a "records" list. An empty list is not "no questions". */
  get noRecords(): boolean {
    return !hasRecordList(this.questions);
  }
}
