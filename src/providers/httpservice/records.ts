// Record kinds and request bodies of the content service, as the app reads and sends them.
// Fields come from an untrusted peer: each reader below takes what it can and never throws.
import { textOf } from '../../lib/values.ts';
import {
  boardPage,
  chapterContents,
  paperQuestions,
  paperYears,
  pointsUpdate,
  programSearch,
  questionPage,
  questionPost,
  registration,
  signIn,
  solutionPost,
  unitChapters,
  units,
  type BodyOf,
} from '../../lib/wire/endpoints.ts';
import {
  field,
  isZero,
  recordObjectOf,
  recordReader,
  recordsOf,
  recordsReader,
  type RecordOf,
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
export type QuestionRecord = RecordOf<typeof boardPage.record>;
export type SolutionRecord = RecordOf<typeof questionPage.record>;
/** Every field as the session store keeps it: text. */
export type SignInRecord = RecordOf<NonNullable<typeof signIn.record>>;

export const unitRecords = recordsReader(units.record);
export const chapterRecords = recordsReader(unitChapters.record);
export const textRecords = recordsReader(chapterContents.record);
export const programRecords = recordsReader(programSearch.record);

export const paperYearRecords = recordsReader(paperYears.record);
export const paperQuestionRecords = recordsReader(paperQuestions.record);

export const questionRecords = recordsReader(boardPage.record);
export const solutionRecords = recordsReader(questionPage.record);

/** The text of a content page: only the reply's very first record is the page. */
export function contentPageText(reply: unknown): string | undefined {
  const records = field(reply, 'records');
  const first: unknown = Array.isArray(records) ? records[0] : undefined;
  return textOf(field(first, 'content'));
}

/** The sign-in record: the one "records" object of the login reply. */
const signInRecord = recordReader(signIn.record ?? {});
export const signInRecordOf = (reply: unknown): SignInRecord | undefined => {
  const record = recordObjectOf(reply);
  return record && signInRecord(record);
};

/** The header title that a reply gives: the first record's "Title", unless "success" is 0. */
export function firstTitleOf(reply: unknown): string | undefined {
  if (isZero(field(reply, 'success'))) return undefined;
  return textOf(recordsOf(reply)[0]?.Title);
}

/** A value read from the session store: absent goes out as JSON null. */
export type StoredValue = string | null;

export type LoginRequest = BodyOf<typeof signIn>;
export type RegistrationRequest = BodyOf<typeof registration>;
export type QuestionRequest = BodyOf<typeof questionPost>;
export type SolutionRequest = BodyOf<typeof solutionPost>;
export type PointsUpdate = BodyOf<typeof pointsUpdate>;
