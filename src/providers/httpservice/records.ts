// Record kinds and request bodies of the content service, as the app reads and sends them.
// Fields come from an untrusted peer: each reader below takes what it can and never throws.
import { textOf } from '../../lib/values.ts';
import {
  chapterContents,
  paperQuestions,
  paperYears,
  programSearch,
  unitChapters,
  units,
} from '../../lib/wire/endpoints.ts';
import {
  field,
  idOf,
  isZero,
  recordObjectOf,
  recordsOf,
  recordsReader,
  type Id,
  type RecordOf,
  type ServiceRecord,
} from './reply.ts';

export { idOf, type Id } from './reply.ts';

export { sliderRecords, type SliderRecord } from './slider.ts';
export type UnitRecord = RecordOf<typeof units.record>;
export type ChapterRecord = RecordOf<typeof unitChapters.record>;
/** A chapter's contents, one solved program, a notification: HTML title and body. */
export type TextRecord = RecordOf<typeof chapterContents.record>;
export type ProgramRecord = RecordOf<typeof programSearch.record>;
/** "lock" is kept as it came: only 0 or "0" means open. */
export type PaperYearRecord = RecordOf<typeof paperYears.record>;
export type PaperQuestionRecord = RecordOf<typeof paperQuestions.record>;
export interface QuestionRecord {
  apId?: Id;
  Program?: string;
  UserName?: string;
  Likes?: string;
  Solutions?: string;
  Duration?: string;
}
export interface SolutionRecord {
  Id?: Id;
  Solution?: string;
  UserName?: string;
  Likes?: string;
  Duration?: string;
}
/** Every field as the session store keeps it: text. */
export interface SignInRecord {
  UId?: string;
  rewards?: string;
  usertoken?: string;
  openpapers?: string;
  Name?: string;
  /** "bearer": the service wants the token back with every request. */
  auth?: string;
}

function each<R>(reply: unknown, read: (record: ServiceRecord) => R): R[] {
  return recordsOf(reply).map(read);
}

export const unitRecords = recordsReader(units.record);
export const chapterRecords = recordsReader(unitChapters.record);
export const textRecords = recordsReader(chapterContents.record);
export const programRecords = recordsReader(programSearch.record);

export const paperYearRecords = recordsReader(paperYears.record);
export const paperQuestionRecords = recordsReader(paperQuestions.record);

export const questionRecords = (reply: unknown): QuestionRecord[] =>
  each(reply, (r) => ({
    apId: idOf(r.apId),
    Program: textOf(r.Program),
    UserName: textOf(r.UserName),
    Likes: textOf(r.Likes),
    Solutions: textOf(r.Solutions),
    Duration: textOf(r.Duration),
  }));

export const solutionRecords = (reply: unknown): SolutionRecord[] =>
  each(reply, (r) => ({
    Id: idOf(r.Id),
    Solution: textOf(r.Solution),
    UserName: textOf(r.UserName),
    Likes: textOf(r.Likes),
    Duration: textOf(r.Duration),
  }));

/** The text of a content page: only the reply's very first record is the page. */
export function contentPageText(reply: unknown): string | undefined {
  const records = field(reply, 'records');
  const first: unknown = Array.isArray(records) ? records[0] : undefined;
  return textOf(field(first, 'content'));
}

/** The sign-in record: the one "records" object of the login reply. */
export function signInRecordOf(reply: unknown): SignInRecord | undefined {
  const r = recordObjectOf(reply);
  if (!r) return undefined;
  return {
    UId: textOf(r.UId),
    rewards: textOf(r.rewards),
    usertoken: textOf(r.usertoken),
    openpapers: textOf(r.openpapers),
    Name: textOf(r.Name),
    auth: textOf(r.auth),
  };
}

/** The header title that a reply gives: the first record's "Title", unless "success" is 0. */
export function firstTitleOf(reply: unknown): string | undefined {
  if (isZero(field(reply, 'success'))) return undefined;
  return textOf(recordsOf(reply)[0]?.Title);
}

/** A value read from the session store: absent goes out as JSON null. */
export type StoredValue = string | null;

export interface LoginRequest {
  Contact?: string;
  Password?: string;
  fcmToken?: StoredValue;
}
export interface RegistrationRequest {
  Name?: string;
  EmailId?: string;
  Contact?: string;
  Password?: string;
  fcmToken?: StoredValue;
}
export interface QuestionRequest {
  Program?: string;
}
export interface SolutionRequest {
  qId?: Id;
  uId?: StoredValue;
  Solution?: string;
}
export interface PointsUpdate {
  userId?: StoredValue;
  Points?: StoredValue;
}
