// The question board: every question page by page with a search, one user's own questions,
// a question with its solutions, asking and answering, and the administrator's deletes. Who
// asks, answers or deletes is the bearer token's user; the "uId" and "UId" the app sends never
// decide it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAdministrator } from '../auth/admin.ts';
import {
  ADDRESS_QUESTION_WINDOWS,
  ADDRESS_SOLUTION_WINDOWS,
  SOLUTIONS_PER_QUESTION,
  accountWindows,
  countForAddress,
  lookBack,
  postRefused,
  postsToRead,
  waitText,
} from '../auth/post-limits.ts';
import type { Refused } from '../auth/post-limits.ts';
import { clientAddress } from '../http/address.ts';
import { currentUser } from '../http/current-user.ts';
import { JSON_TYPE, busy, nothingFound, ok, refuse } from '../http/envelope.ts';
import { NOT_AN_OBJECT, bodyObject, parseId, queryText, textField } from '../http/input.ts';
import '../http/service.ts';
import { QUESTION_GONE } from './board-replies.ts';
import type { BoardTask } from './board-replies.ts';
import { ReadsBusy, readFor, readsOf } from './reads.ts';

export {
  OWN_QUESTIONS_LIMIT,
  PAGE_SIZE,
  QUESTION_GONE,
  SOLUTION_BYTES_SHOWN,
  SOLUTIONS_SHOWN,
  duration,
} from './board-replies.ts';

export const MAX_SEARCH_LENGTH = 200;
/** A search's pages go this deep at most: each page reads the index of every page before. */
export const MAX_SEARCH_PAGES = 50;
export const MAX_QUESTION_LENGTH = 5000;
export const MAX_SOLUTION_LENGTH = 10000;
const MAX_PAGE_DIGITS = 9;
/** The same text posted again by the same account within this long is the same post (the app
 * posts once more on every tap of "Send Now"): answered as the first was, stored once. */
export const REPEAT_MS = 10 * 60_000;

export const QUESTION_NOT_SENT = 'Question not sent';
export const SOLUTION_NOT_SENT = 'Solution not sent';
export const NOT_DELETED = 'Not deleted';

/** "0", "1", ... as plain digits; null for anything else. */
export function parsePageNo(value: string | null): number | null {
  if (value === null || !new RegExp(`^[0-9]{1,${MAX_PAGE_DIGITS}}$`).test(value)) return null;
  return Number(value);
}

/** Texts are counted in characters as a person sees them, not in UTF-16 units. */
const length = (text: string) => [...text].length;

// The controls (C0, DEL, C1) but the tab and the line breaks a program is written with: nothing
// a reader sees, and each costs six bytes of every reply that lists it.
const CONTROL = /[^\P{Cc}\t\n\r]/u;

/** Why a posted text cannot be taken, or null when it can. */
function textProblem(text: string, max: number, noun: 'question' | 'solution'): string | null {
  if (text.trim() === '') return `Please write your ${noun} first.`;
  if (length(text) > max) return `Your ${noun} can be at most ${max} characters long.`;
  if (CONTROL.test(text)) {
    return `Your ${noun} can hold only characters that can be printed, line breaks and tabs.`;
  }
  return null;
}

/** The message of a post refused by a limit: "You can ask at most 5 questions a minute.
 * Please try again in 40 seconds." */
function tooMany(verb: string, things: string, refused: Refused, nowMs: number): string {
  const { window, untilMs } = refused;
  return (
    `You can ${verb} at most ${window.max} ${things} ${window.name}. ` +
    `Please try again in ${waitText(untilMs - nowMs)}.`
  );
}

/** "Your network can post at most 30 questions a minute. Please try again in 40 seconds." */
function tooManyHere(things: string, refused: Refused, nowMs: number): string {
  const { window, untilMs } = refused;
  return (
    `Your network can post at most ${window.max} ${things} ${window.name}. ` +
    `Please try again in ${waitText(untilMs - nowMs)}.`
  );
}

/** A query key that is absent reads as undefined, a repeated one as null. */
function queryValue(request: FastifyRequest, key: string): string | null | undefined {
  const query = request.query as Record<string, unknown>;
  return query[key] === undefined ? undefined : queryText(request, key);
}

export function boardRoutes(app: FastifyInstance): void {
  const { repo, service } = app;
  const board = repo;
  const reads = readsOf(app);

  /** The reply built on a reading thread, sent as the bytes it made. */
  async function builtElsewhere(request: FastifyRequest, reply: FastifyReply, task: BoardTask) {
    try {
      const bytes = await readFor(reads, reads.share, clientAddress(request), task);
      reply.type(JSON_TYPE);
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } catch (error) {
      if (error instanceof ReadsBusy) return busy(app.service);
      throw error;
    }
  }

  /** The signed-in user's own questions ("UId" present): decided by the token alone. */
  async function ownQuestions(request: FastifyRequest, reply: FastifyReply) {
    const user = await currentUser(request);
    if (!user) return nothingFound('Please sign in to see your questions.');
    const named = queryValue(request, 'UId');
    if (named !== '' && named !== 'null' && parseId(named) !== user.id) {
      return nothingFound("These are another account's questions; only your own are listed.");
    }
    return builtElsewhere(request, reply, {
      kind: 'own-questions',
      userId: user.id,
      nowMs: service.now(),
    });
  }

  app.get('/getSolutions.php', async (request, reply) => {
    if (queryValue(request, 'UId') !== undefined) return ownQuestions(request, reply);

    const searchValue = queryValue(request, 'search');
    const search = searchValue === undefined ? '' : searchValue;
    if (search === null) return refuse('The search text is not valid.');
    if (length(search) > MAX_SEARCH_LENGTH) {
      return refuse(`The search text can be at most ${MAX_SEARCH_LENGTH} characters long.`);
    }
    const pageText = queryValue(request, 'pageNo');
    const pageNo = pageText === undefined ? 0 : parsePageNo(pageText);
    if (pageNo === null) return refuse('The page number is not valid.');
    if (search.trim() !== '' && pageNo >= MAX_SEARCH_PAGES) {
      return refuse(
        `A search shows its first ${MAX_SEARCH_PAGES} pages only. Add a word to find fewer questions.`,
      );
    }
    return builtElsewhere(request, reply, {
      kind: 'board-page',
      search,
      pageNo,
      nowMs: service.now(),
    });
  });

  app.get('/getFullSolution.php', async (request, reply) => {
    const id = parseId(queryText(request, 'apId'));
    if (id === null) return refuse('Question id is missing or not valid.');
    return builtElsewhere(request, reply, {
      kind: 'question-page',
      questionId: id,
      nowMs: service.now(),
    });
  });

  app.get('/deleteSolutions.php', async (request) => {
    const user = await currentUser(request);
    if (!user) return refuse('Please sign in as the administrator to delete.', NOT_DELETED);
    if (!isAdministrator(user)) {
      return refuse('Only the administrator can delete questions and solutions.', NOT_DELETED);
    }
    const questionId = queryValue(request, 'apId');
    const solutionId = queryValue(request, 'Id');
    if ((questionId === undefined) === (solutionId === undefined)) {
      return refuse('Name one question ("apId") or one solution ("Id") to delete.', NOT_DELETED);
    }
    if (questionId !== undefined) {
      const id = parseId(questionId);
      if (id === null) return refuse('Question id is missing or not valid.', NOT_DELETED);
      if (!(await board.deleteQuestion(id))) return refuse(QUESTION_GONE, NOT_DELETED);
      return ok([], { title: 'Deleted', message: 'The question and its solutions were deleted.' });
    }
    const id = parseId(solutionId);
    if (id === null) return refuse('Solution id is missing or not valid.', NOT_DELETED);
    if (!(await board.deleteSolution(id))) {
      return refuse('This solution was not found. It may have been deleted.', NOT_DELETED);
    }
    return ok([], { title: 'Deleted', message: 'The solution was deleted.' });
  });

  app.post('/insertQuestion.php', async (request) => {
    const body = bodyObject(request);
    if (!body) return refuse(NOT_AN_OBJECT, QUESTION_NOT_SENT);
    const user = await currentUser(request);
    if (!user) return refuse('Please sign in to ask a question.', QUESTION_NOT_SENT);
    const text = textField(body, 'Program');
    const problem = textProblem(text, MAX_QUESTION_LENGTH, 'question');
    if (problem) return refuse(problem, QUESTION_NOT_SENT);
    const now = service.now();
    const here = await countForAddress(
      repo,
      'questions',
      ADDRESS_QUESTION_WINDOWS,
      clientAddress(request),
      now,
    );
    if ('refused' in here) {
      service.refused('post_limit');
      return refuse(tooManyHere('questions', here.refused, now), QUESTION_NOT_SENT);
    }
    // Counted and written in one transaction, so that parallel posts, from any instance, all
    // count.
    const windows = accountWindows('questions', user.createdMs, now);
    const outcome = await board
      .askQuestion(
        user.id,
        text,
        now,
        { sinceMs: now - lookBack(windows), limit: postsToRead(windows) },
        now - REPEAT_MS,
        (times) => postRefused(times, windows, now),
      )
      .catch(async (error: unknown) => {
        await here.takeBack();
        throw error;
      });
    // A repeat of a question just sent is that question: it takes nothing of the allowance.
    if ('refused' in outcome || outcome.repeated) await here.takeBack();
    if ('refused' in outcome) {
      service.refused('post_limit');
      return refuse(tooMany('ask', 'questions', outcome.refused, now), QUESTION_NOT_SENT);
    }
    return ok([], {
      title: 'Question Sent',
      message: 'Your question is on the board now. Solutions will appear under it.',
    });
  });

  app.post('/insertSolutions.php', async (request) => {
    const body = bodyObject(request);
    if (!body) return refuse(NOT_AN_OBJECT, SOLUTION_NOT_SENT);
    const user = await currentUser(request);
    if (!user) return refuse('Please sign in to write a solution.', SOLUTION_NOT_SENT);
    const questionId = parseId(body.qId);
    if (questionId === null) {
      return refuse('Open a question first, then write your solution.', SOLUTION_NOT_SENT);
    }
    if (!(await board.getQuestion(questionId))) return refuse(QUESTION_GONE, SOLUTION_NOT_SENT);
    const text = textField(body, 'Solution');
    const problem = textProblem(text, MAX_SOLUTION_LENGTH, 'solution');
    if (problem) return refuse(problem, SOLUTION_NOT_SENT);
    const now = service.now();
    const fromHere = await countForAddress(
      repo,
      'solutions',
      ADDRESS_SOLUTION_WINDOWS,
      clientAddress(request),
      now,
    );
    if ('refused' in fromHere) {
      service.refused('post_limit');
      return refuse(tooManyHere('solutions', fromHere.refused, now), SOLUTION_NOT_SENT);
    }
    const windows = accountWindows('solutions', user.createdMs, now);
    const outcome = await board
      .answerQuestion(
        questionId,
        user.id,
        text,
        now,
        {
          all: { sinceMs: now - lookBack(windows), limit: postsToRead(windows) },
          here: {
            sinceMs: now - lookBack(SOLUTIONS_PER_QUESTION),
            limit: postsToRead(SOLUTIONS_PER_QUESTION),
          },
        },
        now - REPEAT_MS,
        ({ all, here }) => {
          const limit = postRefused(all, windows, now);
          if (limit) return tooMany('write', 'solutions', limit, now);
          const onQuestion = postRefused(here, SOLUTIONS_PER_QUESTION, now);
          return onQuestion && tooMany('write', 'solutions to one question', onQuestion, now);
        },
      )
      .catch(async (error: unknown) => {
        await fromHere.takeBack();
        throw error;
      });
    if (outcome === null || 'refused' in outcome || outcome.repeated) await fromHere.takeBack();
    // The question may be deleted between the check above and this write.
    if (outcome === null) return refuse(QUESTION_GONE, SOLUTION_NOT_SENT);
    if ('refused' in outcome) {
      service.refused('post_limit');
      return refuse(outcome.refused, SOLUTION_NOT_SENT);
    }
    return ok([], {
      title: 'Solution Sent',
      message: 'Thank you! Your solution has been added to the question.',
    });
  });
}
