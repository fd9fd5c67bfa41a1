// The question board: every question page by page with a search, one user's own questions,
// a question with its solutions, asking and answering, and the administrator's deletes. Who
// asks, answers or deletes is the bearer token's user; the "uId" and "UId" the app sends never
// decide it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAdministrator } from '../auth/admin.ts';
import {
  ADDRESS_QUESTION_WINDOWS,
  ADDRESS_SOLUTION_WINDOWS,
  SOLUTIONS_PER_QUESTION,
  accountWindows,
  actForAddress,
  lookBack,
  postRefused,
  postsToRead,
  waitText,
} from '../auth/post-limits.ts';
import type { Refused } from '../auth/post-limits.ts';
import { clientAddress } from '../http/address.ts';
import { currentUser } from '../http/current-user.ts';
import { JSON_TYPE, busy, nothingFound, ok, refuse } from '../http/envelope.ts';
import {
  body,
  idField,
  idText,
  pageNoText,
  query,
  refuseInvalid,
  refuseInvalidField,
  refuseNotAnObject,
  text,
} from '../http/schema.ts';
import '../http/service.ts';
import { QUESTION_GONE } from './board-replies.ts';
import { MAX_SEARCH_LENGTH } from '../../../src/lib/wire/endpoints.ts';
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

/** A search's pages go this deep at most: each page reads the index of every page before. */
export const MAX_SEARCH_PAGES = 50;
export const MAX_QUESTION_LENGTH = 5000;
export const MAX_SOLUTION_LENGTH = 10000;
/** The same text posted again by the same account within this long is the same post (the app
 * posts once more on every tap of "Send Now"): answered as the first was, stored once. */
export const REPEAT_MS = 10 * 60_000;

export const QUESTION_NOT_SENT = 'Question not sent';
export const SOLUTION_NOT_SENT = 'Solution not sent';
export const NOT_DELETED = 'Not deleted';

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

const boardQuery = {
  querystring: query({
    // Present, it asks for the signed-in user's own questions; it is checked against the token.
    UId: Type.Optional(Type.Unknown()),
    search: Type.Optional(
      text('The search text is not valid.', [
        { maxLength: MAX_SEARCH_LENGTH },
        `The search text can be at most ${MAX_SEARCH_LENGTH} characters long.`,
      ]),
    ),
    pageNo: Type.Optional(pageNoText('The page number is not valid.')),
  }),
};
const questionQuery = {
  querystring: query({ apId: idText('Question id is missing or not valid.') }),
};
const deleteQuery = {
  querystring: query(
    {
      apId: Type.Optional(idText('Question id is missing or not valid.')),
      Id: Type.Optional(idText('Solution id is missing or not valid.')),
    },
    NOT_DELETED,
  ),
};
const questionBody = {
  body: body({ Program: postedText(MAX_QUESTION_LENGTH, 'question') }, QUESTION_NOT_SENT),
};
const solutionBody = {
  body: body(
    {
      qId: idField('Open a question first, then write your solution.'),
      Solution: postedText(MAX_SOLUTION_LENGTH, 'solution'),
    },
    SOLUTION_NOT_SENT,
  ),
};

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

export function boardRoutes(server: FastifyInstance): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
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
  async function ownQuestions(request: FastifyRequest, reply: FastifyReply, named: unknown) {
    const user = await currentUser(request);
    if (!user) return nothingFound('Please sign in to see your questions.');
    if (named !== '' && named !== 'null' && named !== String(user.id)) {
      return nothingFound("These are another account's questions; only your own are listed.");
    }
    return builtElsewhere(request, reply, {
      kind: 'own-questions',
      userId: user.id,
      nowMs: service.now(),
    });
  }

  // The own questions read no search and no page: their checks wait until the user is known.
  const boardPage = { schema: boardQuery, attachValidation: true };
  app.get('/getSolutions.php', boardPage, async (request, reply) => {
    const { UId } = request.query;
    if (UId !== undefined) return ownQuestions(request, reply, UId);
    refuseInvalid(request);
    const search = request.query.search ?? '';
    const pageNo = Number(request.query.pageNo ?? 0);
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

  app.get('/getFullSolution.php', { schema: questionQuery }, async (request, reply) => {
    return builtElsewhere(request, reply, {
      kind: 'question-page',
      questionId: Number(request.query.apId),
      nowMs: service.now(),
    });
  });

  // Only the administrator learns what is wrong with the ids.
  const deletes = { schema: deleteQuery, attachValidation: true };
  app.get('/deleteSolutions.php', deletes, async (request) => {
    const user = await currentUser(request);
    if (!user) return refuse('Please sign in as the administrator to delete.', NOT_DELETED);
    if (!isAdministrator(user)) {
      return refuse('Only the administrator can delete questions and solutions.', NOT_DELETED);
    }
    const { apId, Id } = request.query;
    if ((apId === undefined) === (Id === undefined)) {
      return refuse('Name one question ("apId") or one solution ("Id") to delete.', NOT_DELETED);
    }
    refuseInvalid(request);
    if (apId !== undefined) {
      if (!(await board.deleteQuestion(Number(apId)))) return refuse(QUESTION_GONE, NOT_DELETED);
      return ok([], { title: 'Deleted', message: 'The question and its solutions were deleted.' });
    }
    if (!(await board.deleteSolution(Number(Id)))) {
      return refuse('This solution was not found. It may have been deleted.', NOT_DELETED);
    }
    return ok([], { title: 'Deleted', message: 'The solution was deleted.' });
  });

  const asking = { schema: questionBody, attachValidation: true };
  app.post('/insertQuestion.php', asking, async (request) => {
    refuseNotAnObject(request);
    const user = await currentUser(request);
    if (!user) return refuse('Please sign in to ask a question.', QUESTION_NOT_SENT);
    refuseInvalid(request);
    const text = request.body.Program;
    const now = service.now();
    // Counted and written in one transaction, so that parallel posts, from any instance, all
    // count.
    const windows = accountWindows('questions', user.createdMs, now);
    const here = await actForAddress(
      repo,
      'questions',
      ADDRESS_QUESTION_WINDOWS,
      clientAddress(request),
      now,
      () =>
        board.askQuestion(
          user.id,
          text,
          now,
          { sinceMs: now - lookBack(windows), limit: postsToRead(windows) },
          now - REPEAT_MS,
          (times) => postRefused(times, windows, now),
        ),
      // A repeat of a question just sent is that question: it takes nothing of the allowance.
      (outcome) => !('refused' in outcome || outcome.repeated),
    );
    if ('refused' in here) {
      service.refused('post_limit');
      return refuse(tooManyHere('questions', here.refused, now), QUESTION_NOT_SENT);
    }
    const outcome = here.done;
    if ('refused' in outcome) {
      service.refused('post_limit');
      return refuse(tooMany('ask', 'questions', outcome.refused, now), QUESTION_NOT_SENT);
    }
    return ok([], {
      title: 'Question Sent',
      message: 'Your question is on the board now. Solutions will appear under it.',
    });
  });

  // A question that is gone is said before anything about the solution's text.
  const answering = { schema: solutionBody, attachValidation: true };
  app.post('/insertSolutions.php', answering, async (request) => {
    refuseNotAnObject(request);
    const user = await currentUser(request);
    if (!user) return refuse('Please sign in to write a solution.', SOLUTION_NOT_SENT);
    refuseInvalidField(request, 'qId');
    const questionId = Number(request.body.qId);
    if (!(await board.getQuestion(questionId))) return refuse(QUESTION_GONE, SOLUTION_NOT_SENT);
    refuseInvalid(request);
    const text = request.body.Solution;
    const now = service.now();
    const windows = accountWindows('solutions', user.createdMs, now);
    const fromHere = await actForAddress(
      repo,
      'solutions',
      ADDRESS_SOLUTION_WINDOWS,
      clientAddress(request),
      now,
      () =>
        board.answerQuestion(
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
        ),
      (outcome) => !(outcome === null || 'refused' in outcome || outcome.repeated),
    );
    if ('refused' in fromHere) {
      service.refused('post_limit');
      return refuse(tooManyHere('solutions', fromHere.refused, now), SOLUTION_NOT_SENT);
    }
    const outcome = fromHere.done;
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
