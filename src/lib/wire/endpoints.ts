// The content service's requests, each declared once for both sides; the course's and the
// papers' reads here, the board's in board.ts, the accounts' and the points' in accounts.ts. A
// read: its path, its query (each parameter by what it is, with its key on the wire and its
// schema, in the order the app sends them), the fields of a record of its reply (in the order the
// service writes them) and its saving rule on the phone; a write: its method, path, and query or
// body. The service derives its route, its validation and a read's reply serialisation from a
// declaration (server/src/http/endpoint.ts); the app its request, its record type, its reader and
// its body's type (src/providers/httpservice/endpoints.ts). The names the wire uses stay here, as
// data.
import { Optional } from '@sinclair/typebox';
import type { Offline, ReadEndpoint } from './read.ts';
import { idText, text } from './schema.ts';
import { cachedRead, param, read, savedWhenEmpty, searchText, unreadUser } from './build.ts';

export type {
  BodyOf,
  CachedRead,
  Field,
  Offline,
  Param,
  ParamsOf,
  ReadEndpoint,
  WriteEndpoint,
} from './read.ts';
export { MAX_SEARCH_LENGTH } from './build.ts';
export { slides } from './slides.ts';
export * from './board.ts';
export * from './accounts.ts';

/** The units of the course. */
export const units = read({
  path: 'getUnit.php',
  query: {},
  record: { UId: 'id', Title: 'text' },
  offline: 'course',
});

/** The chapters of one unit. */
export const unitChapters = read({
  path: 'getChapter.php',
  query: { unitId: param('UId', idText('Unit id is missing or not valid.')) },
  record: { CId: 'id', Title: 'text' },
  offline: 'course',
});

/** The contents of one chapter: HTML title and body. */
export const chapterContents = read({
  path: 'getProgram.php',
  query: { chapterId: param('CId', idText('Chapter id is missing or not valid.')) },
  record: { Title: 'text', Program: 'text' },
  offline: 'course',
});

/** The solved programs whose title or text holds the search text (all of them for ""). */
export const programSearch = cachedRead({
  path: 'getOnlyProgram.php',
  query: { search: param('search', searchText()) },
  record: { PId: 'id', Title: 'text' },
  offline: 'course',
  offlineFor: savedWhenEmpty,
  // A search reads many rows; the list itself is one short read, asked where it is served.
  cache: 'kept',
  dear: ({ search }) => search !== '',
});

/** One solved program: HTML title and body. */
export const program = read({
  path: 'getFullProgram.php',
  query: { programId: param('PId', idText('Program id is missing or not valid.')) },
  record: { Title: 'text', Program: 'text' },
  offline: 'course',
});

/** The notifications: HTML title and body. */
export const notices = read({
  path: 'getNotification.php',
  query: {},
  record: { Title: 'text', Program: 'text' },
  offline: 'course',
});

/** One of the service's fixed pages (the terms, the privacy policy): its HTML. */
export const contentPage = read({
  path: 'getContentPage.php',
  query: { page: param('page', Optional(text('This page was not found.'))) },
  record: { content: 'text' },
  offline: 'course',
});

// The papers go by the signed-in user's token; the user's id the app puts beside it is not read.

/** The examination papers, and which are locked for the user. */
export const paperYears = read({
  path: 'getPaperYear.php',
  query: { userId: unreadUser('UId') },
  record: { pyid: 'id', paperyear: 'id', lock: 'mark' },
  offline: 'user',
});

/** The questions of one paper, with their solutions. */
export const paperQuestions = read({
  path: 'getPaperQuestion.php',
  query: {
    paperId: param('pyid', idText('Paper id is missing or not valid.')),
    userId: unreadUser('uId'),
  },
  record: { pdid: 'id', question: 'text', solutions: 'text' },
  offline: 'user',
});

/** The saving rule of `endpoint` asked with `params`. */
export const offlineOf = <E extends ReadEndpoint>(
  endpoint: E,
  params: { readonly [K in keyof E['query']]: unknown },
): Offline => endpoint.offlineFor?.(params) ?? endpoint.offline;
