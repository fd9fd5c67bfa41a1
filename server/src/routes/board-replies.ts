// The board's replies that can be large: a page of questions, a user's own questions, a
// question with its solutions. Ten questions may hold 200 KB of text; reading it from SQLite,
// building the records and writing the JSON takes 2.5 ms of the event loop a page, so on SQLite
// these replies are built on the reading threads (reads.ts), over these functions, and handed
// back as bytes.
import type { QuestionRow, SolutionRow } from '../db/board.ts';
import type { Field } from '../../../src/lib/wire/endpoints.ts';
import { boardPage, questionPage } from '../../../src/lib/wire/endpoints.ts';
import type { Repo } from '../db/repo.ts';
import { nothingFound, ok, refuse } from '../http/envelope.ts';
import type { Envelope } from '../http/envelope.ts';

/** Questions per page of the board. */
export const PAGE_SIZE = 10;
/** The newest questions of a user that the ask-question screen lists... */
export const OWN_QUESTIONS_LIMIT = 200;
/** ...and at most this much of their text. */
export const OWN_QUESTION_BYTES = 256 * 1024;
/** A question's page shows its newest solutions, at most this many... */
export const SOLUTIONS_SHOWN = 50;
/** ...and at most this much of their text (more than the longest solution takes). */
export const SOLUTION_BYTES_SHOWN = 64 * 1024;

export const QUESTION_GONE = 'This question was not found. It may have been deleted.';

/** What the replies read. */
export type BoardReads = Pick<
  Repo,
  'searchQuestions' | 'userQuestions' | 'getQuestion' | 'listSolutions'
>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const relative = new Intl.RelativeTimeFormat('en', { numeric: 'always' });

/** How long ago something was written, as a person says it: "just now", "5 minutes ago",
 * "2 days ago", "3 weeks ago", "1 year ago". */
export function duration(createdMs: number, nowMs: number): string {
  const age = nowMs - createdMs;
  if (age < MINUTE) return 'just now';
  if (age < HOUR) return relative.format(-Math.floor(age / MINUTE), 'minute');
  if (age < DAY) return relative.format(-Math.floor(age / HOUR), 'hour');
  const days = Math.floor(age / DAY);
  if (days < 7) return relative.format(-days, 'day');
  if (days < 30) return relative.format(-Math.floor(days / 7), 'week');
  if (days < 365) return relative.format(-Math.min(11, Math.floor(days / 30)), 'month');
  return relative.format(-Math.floor(days / 365), 'year');
}

/** A record as the service writes it: every declared field, as text, and no other. */
type Written<F extends Readonly<Record<string, Field>>> = { [K in keyof F]: string };

const questionRecord = (q: QuestionRow, nowMs: number): Written<typeof boardPage.record> => ({
  apId: String(q.id),
  Program: q.html,
  UserName: q.userName,
  Likes: String(q.likes),
  Solutions: String(q.solutions),
  Duration: duration(q.createdMs, nowMs),
});
const solutionRecord = (s: SolutionRow, nowMs: number): Written<typeof questionPage.record> => ({
  Id: String(s.id),
  Solution: s.html,
  UserName: s.userName,
  Likes: String(s.likes),
  Duration: duration(s.createdMs, nowMs),
});

/** Page `pageNo` of the questions that contain `search` (all of them for ""). */
export async function boardPageReply(
  board: BoardReads,
  search: string,
  pageNo: number,
  nowMs: number,
): Promise<Envelope> {
  const rows = await board.searchQuestions(search, PAGE_SIZE, pageNo * PAGE_SIZE);
  if (rows.length === 0) {
    return nothingFound(
      pageNo > 0
        ? 'There are no more questions.'
        : search.trim() === ''
          ? 'Nobody has asked a question yet.'
          : 'No questions match your search.',
    );
  }
  return ok(rows.map((q) => questionRecord(q, nowMs)));
}

/** A user's own questions, newest first. */
export async function ownQuestionsReply(
  board: BoardReads,
  userId: number,
  nowMs: number,
): Promise<Envelope> {
  const rows = await board.userQuestions(userId, OWN_QUESTIONS_LIMIT, OWN_QUESTION_BYTES);
  if (rows.length === 0) return nothingFound('You have not asked any questions yet.');
  return ok(rows.map((q) => questionRecord(q, nowMs)));
}

/** A question with its newest solutions (within SOLUTIONS_SHOWN and SOLUTION_BYTES_SHOWN), in
 * the order they were written. */
export async function questionPageReply(
  board: BoardReads,
  id: number,
  nowMs: number,
): Promise<Envelope> {
  const question = await board.getQuestion(id);
  if (!question) return refuse(QUESTION_GONE);
  const shown = await board.listSolutions(id, SOLUTIONS_SHOWN, SOLUTION_BYTES_SHOWN);
  const beside: Written<NonNullable<typeof questionPage.beside>> = {
    QuestionBy: question.userName,
    Question: question.html,
  };
  return {
    success: 1,
    ...beside,
    // The app reads none of it; a reader of the reply learns why some are missing.
    ...(shown.length < question.solutions
      ? { message: `The newest ${shown.length} of ${question.solutions} solutions are shown.` }
      : {}),
    records: shown.map((s) => solutionRecord(s, nowMs)),
  } as Envelope;
}

/** The board's replies by the declared read each answers, from the task's fields: a new one is
 * one entry here, and its task is then a `ReadTask` (read-thread.ts). */
export const BOARD_REPLIES = {
  boardPage: (board: BoardReads, task: { search: string; pageNo: number; nowMs: number }) =>
    boardPageReply(board, task.search, task.pageNo, task.nowMs),
  ownQuestions: (board: BoardReads, task: { userId: number; nowMs: number }) =>
    ownQuestionsReply(board, task.userId, task.nowMs),
  questionPage: (board: BoardReads, task: { questionId: number; nowMs: number }) =>
    questionPageReply(board, task.questionId, task.nowMs),
} satisfies Record<string, (board: BoardReads, task: never) => Promise<Envelope>>;

type BoardReplies = typeof BOARD_REPLIES;

/** A task for one of the board's replies. */
export type BoardTask = {
  [K in keyof BoardReplies]: { kind: K } & Parameters<BoardReplies[K]>[1];
}[keyof BoardReplies];

/** The reply `task` asks for. */
export function boardReply(board: BoardReads, task: BoardTask): Promise<Envelope> {
  // Each entry takes the fields of its own kind of task.
  const build = BOARD_REPLIES[task.kind] as (
    board: BoardReads,
    task: BoardTask,
  ) => Promise<Envelope>;
  return build(board, task);
}
