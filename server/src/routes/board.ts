// The question board: every question page by page with a search, one user's own questions,
// a question with its solutions, asking and answering, and the administrator's deletes. Who
// asks, answers or deletes is the bearer token's user; the "uId" and "UId" the app sends never
// decide it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
import { refuseInvalid, refuseInvalidField, refuseNotAnObject } from '../http/schema.ts';
import { asks, paramsReader, readRouteOf, writeRouteOf } from '../http/endpoint.ts';
import '../http/service.ts';
import { QUESTION_GONE } from './board-replies.ts';
import {
  NOT_DELETED,
  QUESTION_NOT_SENT,
  SOLUTION_NOT_SENT,
  boardPage,
  ownQuestions,
  questionDeletion,
  questionPage,
  solutionDeletion,
} from '../../../src/lib/wire/endpoints.ts';
import type { BoardTask } from './board-replies.ts';
import { ReadsBusy, readFor, readsOf } from './reads.ts';

export {
  MAX_QUESTION_LENGTH,
  MAX_SOLUTION_LENGTH,
  NOT_DELETED,
  QUESTION_NOT_SENT,
  SOLUTION_NOT_SENT,
} from '../../../src/lib/wire/endpoints.ts';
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
/** The same text posted again by the same account within this long is the same post (the app
 * posts once more on every tap of "Send Now"): answered as the first was, stored once. */
export const REPEAT_MS = 10 * 60_000;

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

export function boardRoutes(server: FastifyInstance) {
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
  async function ownQuestionsOf(request: FastifyRequest, reply: FastifyReply, named: unknown) {
    const user = await currentUser(request);
    if (!user) return nothingFound('Please sign in to see your questions.');
    if (named !== '' && named !== 'null' && named !== String(user.id)) {
      return nothingFound("These are another account's questions; only your own are listed.");
    }
    return builtElsewhere(request, reply, {
      kind: 'ownQuestions',
      userId: user.id,
      nowMs: service.now(),
    });
  }

  // The own questions read no search and no page: their checks wait until the user is known.
  const ownOf = paramsReader(ownQuestions);
  const pageOf = paramsReader(boardPage);
  // Registered without the schema's types: a reply built on a reading thread is sent as bytes.
  const pages = readRouteOf(['ownQuestions', 'boardPage'], (route) =>
    server.get(route.url, { ...route, attachValidation: true }, async (request, reply) => {
      const asked = request.query as Record<string, unknown>;
      if (asks(ownQuestions, asked)) return ownQuestionsOf(request, reply, ownOf(asked).userId);
      refuseInvalid(request);
      const params = pageOf(asked);
      const search = params.search ?? '';
      const pageNo = Number(params.pageNo ?? 0);
      if (search.trim() !== '' && pageNo >= MAX_SEARCH_PAGES) {
        return refuse(
          `A search shows its first ${MAX_SEARCH_PAGES} pages only. Add a word to find fewer questions.`,
        );
      }
      return builtElsewhere(request, reply, {
        kind: 'boardPage',
        search,
        pageNo,
        nowMs: service.now(),
      });
    }),
  );

  const questionOf = paramsReader(questionPage);
  const question = readRouteOf(['questionPage'], (route) =>
    server.get(route.url, route, async (request, reply) => {
      return builtElsewhere(request, reply, {
        kind: 'questionPage',
        questionId: Number(questionOf(request.query as Record<string, unknown>).questionId),
        nowMs: service.now(),
      });
    }),
  );

  // Only the administrator learns what is wrong with the ids.
  const questionIdOf = paramsReader(questionDeletion);
  const solutionIdOf = paramsReader(solutionDeletion);
  const deletions = writeRouteOf(['questionDeletion', 'solutionDeletion'], (route) =>
    app.route({
      ...route,
      attachValidation: true,
      handler: async (request) => {
        const user = await currentUser(request);
        if (!user) return refuse('Please sign in as the administrator to delete.', NOT_DELETED);
        if (!isAdministrator(user)) {
          return refuse('Only the administrator can delete questions and solutions.', NOT_DELETED);
        }
        const asked = request.query as Record<string, unknown>;
        const { questionId } = questionIdOf(asked);
        const { solutionId } = solutionIdOf(asked);
        if (asks(questionDeletion, asked) === asks(solutionDeletion, asked)) {
          return refuse(
            'Name one question ("apId") or one solution ("Id") to delete.',
            NOT_DELETED,
          );
        }
        refuseInvalid(request);
        if (questionId !== undefined) {
          if (!(await board.deleteQuestion(Number(questionId)))) {
            return refuse(QUESTION_GONE, NOT_DELETED);
          }
          return ok([], {
            title: 'Deleted',
            message: 'The question and its solutions were deleted.',
          });
        }
        if (!(await board.deleteSolution(Number(solutionId)))) {
          return refuse('This solution was not found. It may have been deleted.', NOT_DELETED);
        }
        return ok([], { title: 'Deleted', message: 'The solution was deleted.' });
      },
    }),
  );

  const asking = writeRouteOf(['questionPost'], (route) =>
    app.post(route.url, { schema: route.schema, attachValidation: true }, async (request) => {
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
    }),
  );

  // A question that is gone is said before anything about the solution's text.
  const answering = writeRouteOf(['solutionPost'], (route) =>
    app.post(route.url, { schema: route.schema, attachValidation: true }, async (request) => {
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
    }),
  );
  return { ...pages, ...question, ...deletions, ...asking, ...answering };
}
