// The one place that speaks SQL, gathered from one module per area (content, papers, accounts,
// points, sign-in attempts, the question board, the per-address limits, the course as a whole
// for its import and export). Every method is asynchronous and every value a bound parameter;
// routes and seeding call methods of `Repo` and never see a statement, nor which engine runs
// (SQLite or PostgreSQL, chosen in open.ts).
// An area is a function of a scope (the query builder, and how to write as one) returning its
// methods; adding one means one entry in AREAS. Where the engines differ (the search indexes,
// row locks), the area asks its scope's kind; migrations.ts holds both schemas.
import { accountsArea } from './accounts.ts';
import { BOARD_CACHE, boardArea } from './board.ts';
import { CONTENT_CACHE, contentArea } from './content.ts';
import { courseArea } from './course.ts';
import { inside } from './engine.ts';
import type { Engine, PoolStats, ReadHandle, Scope } from './engine.ts';
import { papersArea } from './papers.ts';
import { pointsArea } from './points.ts';
import { rateLimitsArea } from './rate-limits.ts';
import { ReadCache, withReadCache } from './read-cache.ts';
import type { ReadCachePlan, ReadCacheStats } from './read-cache.ts';
import { signInAttemptsArea } from './sign-in-attempts.ts';

export type { CourseChanges, CourseRows, CourseTable, SlidePicture } from './course.ts';
export type { ChapterRow, ProgramTitleRow, TextRow, UnitRow } from './content.ts';
export type { PaperForUserRow, PaperQuestionRow, PaperRow } from './papers.ts';
export type { AccountListing, BlockOutcome, NewUser, UserRow } from './accounts.ts';
export { ADMIN_USER_ID } from './accounts.ts';
export type { BalanceDecision, HeldBalance } from './points.ts';
export type { FailureCounts } from './sign-in-attempts.ts';
export type { DayTally } from '../points/rule.ts';
export type { PostOutcome, QuestionDetails, QuestionRow, Recent, SolutionRow } from './board.ts';
export type { Hits } from './rate-limits.ts';
export type { PoolStats, ReadHandle } from './engine.ts';
export { DatabaseBusy } from './engine.ts';

/** Whether the service has been set up: its accounts made (seeding asks before it makes them). */
function stateArea({ db }: Scope) {
  return {
    /** Any account has been made (the built-in ones are made first). */
    async holdsAccounts(): Promise<boolean> {
      return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
    },
  };
}

const AREAS = [
  stateArea,
  contentArea,
  courseArea,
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

/** What the read cache does with each method of the areas whose answers every reader is shown
 * alike; the other areas are asked every time. */
const CACHE_PLANS = new Map<(typeof AREAS)[number], ReadCachePlan<Record<string, unknown>>>([
  [contentArea, CONTENT_CACHE],
  [boardArea, BOARD_CACHE],
]);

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
  /** Resolves when the database answers; rejects when it cannot be reached. */
  ping(): Promise<void>;
  /** This instance's connections to the database. */
  pool(): PoolStats;
  /** The replies every reader is shown alike, kept for a moment (read-cache.ts): the course's
   * reads through this repository, and the board's replies that routes/reads.ts keeps as bytes.
   * Every write of the course or the board through this repository clears it; its figures are
   * the kept reads answered from it, and those that asked the database. */
  readonly readCache: ReadCache & Readonly<ReadCacheStats>;
  close(): Promise<void>;
}

export type Repo = RepoCore & Areas;

function areasOf(scope: Scope, cache: ReadCache | null): Areas {
  const areas: Record<string, unknown> = {};
  for (const area of AREAS) {
    const plan = CACHE_PLANS.get(area);
    const methods = plan && cache ? withReadCache(area(scope), plan, cache) : area(scope);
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
  const readCache = new ReadCache();
  const areas = areasOf(engine, readCache);
  const transaction: RepoCore['transaction'] = async (fn) => {
    try {
      return await engine.exclusive((trx) => fn(areasOf(inside(engine.kind, trx), null)));
    } finally {
      // What it wrote is not known here: nothing kept from before it is served after it.
      readCache.clear();
    }
  };
  const core: RepoCore = {
    transaction,
    readHandle: engine.readHandle,
    get isOpen() {
      return engine.isOpen;
    },
    ping: () => engine.ping(),
    pool: () => engine.pool(),
    readCache,
    close: () => engine.close(),
  };
  const repo = Object.defineProperties(
    areas,
    Object.getOwnPropertyDescriptors(core),
  ) as unknown as Repo;
  engines.set(repo, engine);
  return repo;
}

/** The engine under a repository: for the test helpers of db/ only. */
export function engineOf(repo: Repo): Engine {
  const engine = engines.get(repo);
  if (!engine) throw new Error('Not a repository made by createRepo.');
  return engine;
}
