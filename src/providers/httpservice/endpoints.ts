// Every request the app sends to the content service, one function per kind: its address, its
// query keys in their order, its body. Screens send these and never write an address.
import { buildQuery, type QueryValue } from './query.ts';
import type { Request } from './request.ts';
import type {
  LoginRequest,
  PointsUpdate,
  QuestionRequest,
  RegistrationRequest,
  SolutionRequest,
} from './records.ts';

export type { Request } from './request.ts';

type Pairs = ReadonlyArray<readonly [string, QueryValue]>;

function get(path: string, pairs: Pairs = []): Request {
  return { method: 'GET', path, address: buildQuery(path, pairs), logs: 'reply' };
}

function post(path: string, body: object, logs: Request['logs'] = 'reply', token?: Request['token']): Request {
  const request: Request = { method: 'POST', path, address: path, body, logs };
  return token === undefined ? request : { ...request, token };
}

export { getSlider } from './slider.ts';

/** Unit records. */
export const getUnit = () => get('getUnit.php');

/** Chapter records of one unit. */
export const getChapter = (unitId: QueryValue) => get('getChapter.php', [['UId', unitId]]);

/** Text records: the contents of one chapter. */
export const getProgram = (chapterId: QueryValue) => get('getProgram.php', [['CId', chapterId]]);

/** Program records matching a search text (the empty text for all). */
export const getOnlyProgram = (search: string) => get('getOnlyProgram.php', [['search', search]]);

/** Text records: one solved program. */
export const getFullProgram = (programId: QueryValue) => get('getFullProgram.php', [['PId', programId]]);

/** Paper-year records for a user ("UId" is the user's id here, "null" for nobody). */
export const getPaperYear = (userId: string | undefined) => get('getPaperYear.php', [['UId', userId]]);

/** Paper-question records of one paper, for a user. */
export const getPaperQuestion = (paperId: QueryValue, userId: string | undefined) =>
  get('getPaperQuestion.php', [
    ['pyid', paperId],
    ['uId', userId],
  ]);

/** Text records: the notifications. */
export const getNotification = () => get('getNotification.php');

/** The content-page record of one of the service's fixed pages. */
export const getContentPage = (page: 'terms-and-condition' | 'privacy-policy') =>
  get('getContentPage.php', [['page', page]]);

/** Question records: one page of the question board, 0 for the first. */
export const getSolutions = (search: string, pageNo: number) =>
  get('getSolutions.php', [
    ['search', search],
    ['pageNo', pageNo],
  ]);

/** Question records: the questions one user asked. */
export const getOwnQuestions = (userId: string | undefined) => get('getSolutions.php', [['UId', userId]]);

/** Solution records of one question, with the question's details beside them. */
export const getFullSolution = (questionId: QueryValue) => get('getFullSolution.php', [['apId', questionId]]);

/** Deletes a question, for the administrator. */
export const deleteQuestion = (questionId: QueryValue, userId: QueryValue) =>
  get('deleteSolutions.php', [
    ['apId', questionId],
    ['uId', userId],
  ]);

/** Deletes one solution, for the administrator. */
export const deleteSolution = (solutionId: QueryValue, userId: QueryValue) =>
  get('deleteSolutions.php', [
    ['Id', solutionId],
    ['uId', userId],
  ]);

/** Signs in, never with a token; the reply's one record carries the user's token. */
export const getLogin = (body: LoginRequest) => post('getLogin.php', body, 'envelope', 'none');

/** Creates an account; no token goes with it. */
export const insertRegister = (body: RegistrationRequest) => post('insertRegister.php', body, 'envelope', 'none');

/** Asks a question. */
export const insertQuestion = (body: QuestionRequest) => post('insertQuestion.php', body);

/** Posts a solution to a question. */
export const insertSolutions = (body: SolutionRequest) => post('insertSolutions.php', body);

/** The points balance, as an absolute value. */
export const changePoints = (body: PointsUpdate) => post('changePoints.php', body);

/** Revokes the token of a session that has just been logged out, at a service that took it as a bearer token. */
export const logout = (token: string) => post('logout.php', {}, 'reply', { bearer: token });
