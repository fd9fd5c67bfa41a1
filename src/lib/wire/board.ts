// The question board's requests, declared as the course's reads are (endpoints.ts): its page
// and its searches, one user's own questions, a question with its solutions, asking, answering
// and the administrator's deletions.
import { Optional } from '@sinclair/typebox';
import {
  cachedRead,
  param,
  savedWhenEmpty,
  searchText,
  unread,
  unreadUser,
  write,
} from './build.ts';
import { body, idField, idText, pageNoText, text } from './schema.ts';

/** A question as the board lists it. */
const QUESTION = {
  apId: 'id',
  Program: 'text',
  UserName: 'text',
  Likes: 'text',
  Solutions: 'text',
  Duration: 'text',
} as const;

/** A page of the board's questions, 0 for the first, of those that hold the search text (all of
 * them for ""). */
export const boardPage = cachedRead({
  path: 'getSolutions.php',
  query: {
    search: param('search', searchText()),
    pageNo: param('pageNo', Optional(pageNoText('The page number is not valid.'))),
  },
  record: QUESTION,
  offline: 'course',
  offlineFor: savedWhenEmpty,
  cache: 'kept',
  // A page past the first reads the index of every page before it.
  dear: ({ search, pageNo }) => (search ?? '') !== '' || Number(pageNo ?? 0) > 0,
});

/** The questions the signed-in user asked, newest first. */
export const ownQuestions = cachedRead({
  path: boardPage.path,
  // Present, it asks for the user's own questions; it is checked against the token.
  query: { userId: param('UId', unread()) },
  askedBy: 'userId',
  record: QUESTION,
  offline: 'user',
  cache: 'asked',
  dear: () => false,
});

/** A question with its newest solutions. */
export const questionPage = cachedRead({
  path: 'getFullSolution.php',
  query: { questionId: param('apId', idText('Question id is missing or not valid.')) },
  record: { Id: 'id', Solution: 'text', UserName: 'text', Likes: 'text', Duration: 'text' },
  beside: { QuestionBy: 'text', Question: 'text' },
  offline: 'course',
  cache: 'kept',
  dear: () => false,
});

export const NOT_DELETED = 'Not deleted';

/** Deletes a question and its solutions, for the administrator. */
export const questionDeletion = write({
  method: 'GET',
  path: 'deleteSolutions.php',
  query: {
    questionId: param('apId', Optional(idText('Question id is missing or not valid.'))),
    userId: unreadUser('uId'),
  },
  askedBy: 'questionId',
  refusalTitle: NOT_DELETED,
  offline: 'write',
});

/** Deletes one solution, for the administrator. */
export const solutionDeletion = write({
  method: 'GET',
  path: questionDeletion.path,
  query: {
    solutionId: param('Id', Optional(idText('Solution id is missing or not valid.'))),
    userId: unreadUser('uId'),
  },
  askedBy: 'solutionId',
  refusalTitle: NOT_DELETED,
  offline: 'write',
});

export const MAX_QUESTION_LENGTH = 5000;
export const MAX_SOLUTION_LENGTH = 10000;
export const QUESTION_NOT_SENT = 'Question not sent';
export const SOLUTION_NOT_SENT = 'Solution not sent';

// The controls (C0, DEL, C1) but the tab and the line breaks a program is written with: nothing
// a reader sees, and each costs six bytes of every reply that lists it.
const PRINTABLE = '^[^\\x00-\\x08\\x0B\\x0C\\x0E-\\x1F\\x7F-\\x9F]*$';

/** A posted text. Its length is counted in code points (as a schema counts them), not in UTF-16
 * units: a letter or an emoji of one code point is one, a flag or an accented letter built of
 * several is several. */
const postedText = (max: number, noun: 'question' | 'solution') =>
  text(
    `Please write your ${noun} first.`,
    [{ pattern: '\\S' }, `Please write your ${noun} first.`],
    [{ maxLength: max }, `Your ${noun} can be at most ${max} characters long.`],
    [
      { pattern: PRINTABLE },
      `Your ${noun} can hold only characters that can be printed, line breaks and tabs.`,
    ],
  );

/** Asks a question. */
export const questionPost = write({
  method: 'POST',
  path: 'insertQuestion.php',
  body: body({ Program: postedText(MAX_QUESTION_LENGTH, 'question') }, QUESTION_NOT_SENT),
  offline: 'write',
});

/** Answers a question. */
export const solutionPost = write({
  method: 'POST',
  path: 'insertSolutions.php',
  body: body(
    {
      qId: idField('Open a question first, then write your solution.'),
      uId: unread(),
      Solution: postedText(MAX_SOLUTION_LENGTH, 'solution'),
    },
    SOLUTION_NOT_SENT,
  ),
  offline: 'write',
});
