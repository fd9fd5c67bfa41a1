// The one place that speaks SQL, gathered from one module per area (content, papers, accounts,
// points, sign-in attempts, the question board, the per-address limits). Every method is
// asynchronous and every value a bound parameter; routes and seeding call methods of `Repo`
// and never see a statement, nor which engine runs (SQLite or PostgreSQL, chosen in open.ts).
// An area is a function of a scope (the query builder, and how to write as one) returning its
// methods; adding one means one entry in AREAS. Where the engines differ (the search indexes,
// row locks), the area asks its scope's kind; migrations.ts holds both schemas.
import { sql } from 'kysely';
import { accountsArea } from './accounts.ts';
import { boardArea } from './board.ts';
import { contentArea } from './content.ts';
import { inside } from './engine.ts';
import type { Engine, ReadHandle, Scope } from './engine.ts';
import { papersArea } from './papers.ts';
import { pointsArea } from './points.ts';
import { rateLimitsArea } from './rate-limits.ts';
import { withReadCache } from './read-cache.ts';
import { signInAttemptsArea } from './sign-in-attempts.ts';

export type { ChapterRow, ProgramTitleRow, TextRow, UnitRow } from './content.ts';
export type { PaperForUserRow, PaperQuestionRow, PaperRow } from './papers.ts';
export type { NewUser, UserRow } from './accounts.ts';
export type { BalanceDecision, HeldBalance } from './points.ts';
export type { FailureCounts } from './sign-in-attempts.ts';
export type { Allowance } from '../points/rule.ts';
export type { PostOutcome, QuestionDetails, QuestionRow, Recent, SolutionRow } from './board.ts';
export type { Hits } from './rate-limits.ts';
export type { ReadHandle } from './engine.ts';
export { DatabaseBusy } from './engine.ts';

/** Whether anything has been written yet. */
function stateArea({ db }: Scope) {
  return {
    /** Nothing has been written yet: no course, no accounts, no programs, no papers. */
    async isEmpty(): Promise<boolean> {
      const found = await sql<{ one: number }>`SELECT 1 AS one
        WHERE NOT EXISTS (SELECT 1 FROM units) AND NOT EXISTS (SELECT 1 FROM users)
          AND NOT EXISTS (SELECT 1 FROM programs) AND NOT EXISTS (SELECT 1 FROM papers)`.execute(
        db,
      );
      return found.rows.length > 0;
    },
  };
}

const AREAS = [
  stateArea,
  contentArea,
  papersArea,
  accountsArea,
  pointsArea,
  signInAttemptsArea,
  boardArea,
  rateLimitsArea,
] as const;

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;
export type Areas = Intersection<ReturnType<(typeof AREAS)[number]>>;

/** Course material, its reads kept for a moment (not searches: their texts are endless). */
const COURSE_CACHE = {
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
} satisfies Parameters<typeof withReadCache<ReturnType<typeof contentArea>>>[1];

export interface RepoCore {
  /** Runs `fn` in one transaction that no other such transaction, on this instance or
   * another, runs beside; `fn` works through the repository it is handed, which writes inside
   * the transaction. */
  transaction<T>(fn: (repo: Areas) => Promise<T>): Promise<T>;
  /** Where a reading thread opens its own read-only connection to this database; null when a
   * read here blocks nothing (the engine answers over a socket), so reads run where they are
   * asked. */
  readonly readHandle: ReadHandle | null;
  readonly isOpen: boolean;
  close(): Promise<void>;
}

export type Repo = RepoCore & Areas;

function areasOf(scope: Scope, cached: boolean): Areas {
  const areas: Record<string, unknown> = {};
  for (const area of AREAS) {
    const methods =
      area === contentArea && cached
        ? withReadCache(contentArea(scope), COURSE_CACHE)
        : area(scope);
    for (const [name, method] of Object.entries(methods)) {
      if (name in areas) throw new Error(`Two areas of the repository define "${name}".`);
      areas[name] = method;
    }
  }
  return areas as Areas;
}

const engines = new WeakMap<object, Engine>();

/** The repository over an engine whose schema is up to date. */
export function createRepo(engine: Engine): Repo {
  const core: RepoCore = {
    transaction: (fn) => engine.exclusive((trx) => fn(areasOf(inside(engine.kind, trx), false))),
    readHandle: engine.readHandle,
    get isOpen() {
      return engine.isOpen;
    },
    close: () => engine.close(),
  };
  const repo = Object.defineProperties(
    { ...areasOf(engine, true) },
    Object.getOwnPropertyDescriptors(core),
  ) as Repo;
  engines.set(repo, engine);
  return repo;
}

/** The engine under a repository: for the test helpers of db/ only. */
export function engineOf(repo: Repo): Engine {
  const engine = engines.get(repo);
  if (!engine) throw new Error('Not a repository made by createRepo.');
  return engine;
}
