// Every request the app sends to the content service, one function per kind, each built from
// its declaration (src/lib/wire/): its address, its query keys in their order, its body, its
// saving rule and its reader. Screens send these and never write an address.
import {
  boardPage,
  chapterContents,
  contentPage,
  notices,
  offlineOf,
  ownQuestions,
  paperQuestions,
  paperYears,
  pointsUpdate,
  program,
  programSearch,
  questionDeletion,
  questionPage,
  questionPost,
  registration,
  signIn,
  signOut,
  solutionDeletion,
  solutionPost,
  unitChapters,
  units,
  type Param,
  type ReadEndpoint,
  type WriteEndpoint,
} from '../../lib/wire/endpoints.ts';
import { buildQuery, type QueryValue } from './query.ts';
import type { Offline, Request, WriteFailed } from './request.ts';
import { recordsReader, type RecordOf } from './reply.ts';
import {
  chapterRecords,
  contentPageText,
  paperQuestionRecords,
  paperYearRecords,
  programRecords,
  questionRecords,
  signInRecordOf,
  solutionRecords,
  textRecords,
  unitRecords,
  type LoginRequest,
  type PointsUpdate,
  type QuestionRequest,
  type RegistrationRequest,
  type SolutionRequest,
} from './records.ts';

export type { Offline, Request } from './request.ts';

type Pairs = ReadonlyArray<readonly [string, QueryValue]>;

/** The reader of a reply whose envelope ("success", "title", "message") is all a screen reads. */
const envelopeOnly = (): undefined => undefined;

function get<T>(
  path: string,
  pairs: Pairs,
  offline: Offline,
  read: Request<T>['read'],
): Request<T> {
  return { method: 'GET', path, address: buildQuery(path, pairs), logs: 'reply', offline, read };
}

function post<T = undefined>(
  { path }: WriteEndpoint,
  body: object,
  notSent: Request['notSent'],
  logs: Request['logs'] = 'reply',
  token?: Request['token'],
  read: Request<T>['read'] = envelopeOnly as () => T,
): Request<T> {
  const request: Request<T> = {
    method: 'POST',
    path,
    address: path,
    body,
    logs,
    offline: 'write',
    notSent,
    read,
  };
  return token === undefined ? request : { ...request, token };
}

// What a write that failed tells the student: without a network, that it was not sent; with
// one, that the service could not be reached and whether it may have arrived all the same; and
// that what was typed is still there.
const OFFLINE = 'You seem to be offline, so';
const KEPT = 'Your text is kept: send it again once you are online.';
const KEPT_HERE = 'What you typed is kept here, and nothing is sent again by itself.';
export const POINTS_NOT_SENT = `${OFFLINE} your points were not sent. They stay on this device and go with the next update.`;

/** A post of the student's own text: it may have arrived though no answer came, so look first. */
const told = (what: string, where: string): WriteFailed => ({
  say: `${OFFLINE} your ${what} was not sent. ${KEPT}`,
  unreached: `Your ${what} may have arrived all the same: look for it ${where} before you send it again. Your text is kept.`,
  noAnswer: `The service has not answered. ${KEPT_HERE} It may still arrive: look for it ${where} before you send it again.`,
  in: 'alert',
});

/** A query's keys in their declared order, with what is asked. */
const pairsOf = (query: Record<string, Param>, params: Record<string, QueryValue>): Pairs =>
  Object.entries(query).map(([name, param]) => [param.key, params[name]] as const);

/** A deletion: a GET that changes the service, a write though it is a GET. */
function deletion<E extends WriteEndpoint>(
  endpoint: E,
  params: { readonly [K in keyof NonNullable<E['query']>]: QueryValue },
): Request<undefined> {
  const notSent: WriteFailed = {
    say: `${OFFLINE} the deletion was not sent.`,
    unreached: `It may have been deleted all the same: look again before you delete it again.`,
    in: 'alert',
  };
  const pairs = pairsOf(endpoint.query ?? {}, params);
  return { ...get(endpoint.path, pairs, endpoint.offline, envelopeOnly), notSent };
}

/** A read as its declaration says: its path, its query's keys in their order, its saving rule. */
function ask<E extends ReadEndpoint, T>(
  endpoint: E,
  params: { readonly [K in keyof E['query']]: QueryValue },
  read: Request<T>['read'],
): Request<T> {
  const pairs = pairsOf(endpoint.query, params);
  return get(endpoint.path, pairs, offlineOf(endpoint, params), read);
}

/** The request for a read whose reply is a list of its declared records, read by its declared
 * fields: a new read needs no function or reader of its own. */
export const recordsRequest = <E extends ReadEndpoint>(
  endpoint: E,
  params: { readonly [K in keyof E['query']]: QueryValue },
): Request<Array<RecordOf<E['record']>>> => ask(endpoint, params, recordsReader(endpoint.record));

export { slidesRequest } from './slider.ts';

/** Unit records. */
export const unitsRequest = () => ask(units, {}, unitRecords);

/** Chapter records of one unit. */
export const unitChaptersRequest = (unitId: QueryValue) =>
  ask(unitChapters, { unitId }, chapterRecords);

/** Text records: the contents of one chapter. */
export const chapterContentsRequest = (chapterId: QueryValue) =>
  ask(chapterContents, { chapterId }, textRecords);

/** Program records matching a search text (the empty text for all). */
export const programSearchRequest = (search: string) =>
  ask(programSearch, { search }, programRecords);

/** Text records: one solved program. */
export const programRequest = (programId: QueryValue) => ask(program, { programId }, textRecords);

/** Paper-year records for a user ("UId" is the user's id here, "null" for nobody). */
export const paperYearsRequest = (userId: string | undefined) =>
  ask(paperYears, { userId }, paperYearRecords);

/** Paper-question records of one paper, for a user. */
export const paperQuestionsRequest = (paperId: QueryValue, userId: string | undefined) =>
  ask(paperQuestions, { paperId, userId }, paperQuestionRecords);

/** Text records: the notifications. */
export const noticesRequest = () => ask(notices, {}, textRecords);

/** The content-page record of one of the service's fixed pages. */
export const contentPageRequest = (page: 'terms-and-condition' | 'privacy-policy') =>
  ask(contentPage, { page }, contentPageText);

/** Question records: one page of the question board, 0 for the first. */
export const boardPageRequest = (search: string, pageNo: number) =>
  ask(boardPage, { search, pageNo }, questionRecords);

/** Question records: the questions one user asked. */
export const ownQuestionsRequest = (userId: string | undefined) =>
  ask(ownQuestions, { userId }, questionRecords);

/** Solution records of one question, with the question's details beside them. */
export const questionPageRequest = (questionId: QueryValue) =>
  ask(questionPage, { questionId }, solutionRecords);

/** Deletes a question, for the administrator. */
export const questionDeletionRequest = (questionId: QueryValue, userId: QueryValue) =>
  deletion(questionDeletion, { questionId, userId });

/** Deletes one solution, for the administrator. */
export const solutionDeletionRequest = (solutionId: QueryValue, userId: QueryValue) =>
  deletion(solutionDeletion, { solutionId, userId });

/** Signs in, never with a token; the reply's one record carries the user's token. */
export const signInRequest = (body: LoginRequest) =>
  post(
    signIn,
    body,
    {
      say: `${OFFLINE} the sign-in was not sent. Try again once you are online.`,
      unreached: `You are not signed in: try again in a moment.`,
      noAnswer:
        'The service has not answered, so you are not signed in yet. Nothing is sent again by itself: try again in a moment.',
      in: 'alert',
    },
    'envelope',
    'none',
    signInRecordOf,
  );

/** Creates an account; no token goes with it. */
export const registrationRequest = (body: RegistrationRequest) =>
  post(
    registration,
    body,
    {
      say: `${OFFLINE} your registration was not sent. What you typed is kept: send it again once you are online.`,
      unreached: `Your account may have been made all the same: try signing in before you register again. What you typed is kept.`,
      noAnswer: `The service has not answered. ${KEPT_HERE} Your account may still be made: try signing in before you register again.`,
      in: 'alert',
    },
    'envelope',
    'none',
  );

/** Asks a question. */
export const questionPostRequest = (body: QuestionRequest) =>
  post(questionPost, body, told('question', 'among your questions'));

/** Posts a solution to a question. */
export const solutionPostRequest = (body: SolutionRequest) =>
  post(solutionPost, body, told('solution', "among the question's solutions"));

/** The points balance, as an absolute value. */
export const pointsUpdateRequest = (body: PointsUpdate) =>
  post(pointsUpdate, body, {
    say: POINTS_NOT_SENT,
    unreached: `Your points stay on this device and go with the next update.`,
    in: 'toast',
  });

/**
 * Revokes the token of a session that has just been logged out, at a service that took it as a
 * bearer token. Nobody is told when it finds no network: the device has forgotten the token anyway.
 */
export const signOutRequest = (token: string) =>
  post(signOut, {}, undefined, 'reply', { bearer: token });
