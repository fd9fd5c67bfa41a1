// The one place that speaks SQL, gathered from one module per area (content, papers, accounts,
// points, sign-in attempts, the question board). Every statement is prepared once with bound
// parameters; routes and seeding call methods of `Repo` and never see a statement. An area is a function of the
// database handle returning its methods; adding one means one entry in AREAS. Moving to another
// database means rewriting the area modules and the migrations, nothing else.
import type { Database } from 'better-sqlite3';
import { accountsArea } from './accounts.ts';
import { boardArea } from './board.ts';
import { contentArea } from './content.ts';
import { papersArea } from './papers.ts';
import { pointsArea } from './points.ts';
import { signInAttemptsArea } from './sign-in-attempts.ts';
import { withReadCache } from './read-cache.ts';
import { inTransaction, preparer } from './sql.ts';

export type { ChapterRow, ProgramTitleRow, TextRow, UnitRow } from './content.ts';
export type { PaperForUserRow, PaperQuestionRow, PaperRow } from './papers.ts';
export type { NewUser, UserRow } from './accounts.ts';
export type { BalanceDecision, HeldBalance } from './points.ts';
export type { FailureCounts } from './sign-in-attempts.ts';
export type { Allowance } from '../points/rule.ts';
export type { QuestionDetails, QuestionRow, SolutionRow } from './board.ts';

/** Course material, its reads kept for a moment (not searches: their texts are endless). */
const courseArea = (db: Database) =>
  withReadCache(contentArea(db), {
    kept: [
      'listSlides',
      'listUnits',
      'listChapters',
      'listContents',
      'getProgram',
      'listNotifications',
      'getContentPage',
    ],
    asked: ['searchPrograms'],
    writes: [
      'addUnit',
      'addChapter',
      'addContent',
      'addSlide',
      'addProgram',
      'addNotification',
      'setContentPage',
    ],
  });

const AREAS = [
  courseArea,
  papersArea,
  accountsArea,
  pointsArea,
  signInAttemptsArea,
  boardArea,
] as const;

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;
type AreaMethods = Intersection<ReturnType<(typeof AREAS)[number]>>;

export interface RepoCore {
  readonly db: Database;
  close(): void;
  /** Runs `fn` in one transaction that holds the write lock from its start. */
  transaction<T>(fn: () => T): T;
  /** Nothing has been written yet: no course, no accounts, no programs, no papers. */
  isEmpty(): boolean;
}

export type Repo = RepoCore & AreaMethods;

/** The repository over an open database whose schema is up to date. */
export function createRepo(db: Database): Repo {
  const isEmpty = preparer(db)<[], { one: number }>(`
    SELECT 1 AS one WHERE NOT EXISTS (SELECT 1 FROM units) AND NOT EXISTS (SELECT 1 FROM users)
      AND NOT EXISTS (SELECT 1 FROM programs) AND NOT EXISTS (SELECT 1 FROM papers)`);
  const core: RepoCore = {
    db,
    close: () => {
      if (db.open) db.close();
    },
    transaction: (fn) => inTransaction(db, fn),
    isEmpty: () => isEmpty.get() !== undefined,
  };
  const repo: Record<string, unknown> = { ...core };
  for (const area of AREAS) {
    for (const [name, method] of Object.entries(area(db))) {
      if (name in repo) throw new Error(`Two areas of the repository define "${name}".`);
      repo[name] = method;
    }
  }
  return repo as unknown as Repo;
}
