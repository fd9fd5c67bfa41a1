// The one place that speaks SQL, gathered from one module per area (content, papers, accounts,
// points, sign-in attempts, the question board, the per-address limits, the course as a whole
// for its import and export). Every method is asynchronous and every value a bound parameter;
// routes and seeding call methods of `Repo` and never see a statement, nor which engine runs
// (SQLite or PostgreSQL, chosen in open.ts).
// An area is a function of a scope (the query builder, and how to write as one) returning its
// methods; adding one means one entry in AREAS. Where the engines differ (the search indexes,
// row locks), the area asks its scope's kind; migrations.ts holds both schemas.
import { accountsArea } from './accounts.ts';
import { BOARD_WRITES, boardArea } from './board.ts';
import { CONTENT_CACHE, contentArea } from './content.ts';
import { courseArea } from './course.ts';
import { inside } from './engine.ts';
import type { Engine, PoolStats, ReadHandle, Scope } from './engine.ts';
import { papersArea } from './papers.ts';
import { pointsArea } from './points.ts';
import { rateLimitsArea } from './rate-limits.ts';
import { withReadCache } from './read-cache.ts';
import type { ReadCacheStats } from './read-cache.ts';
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

/** Writes of what every reader is shown alike: a reply kept from before one is not served after
 * it (routes/reads.ts keeps the board's replies). */
const SHARED_WRITES: string[] = [
  ...Object.entries(BOARD_WRITES)
    .filter(([, writes]) => writes)
    .map(([name]) => name),
  ...Object.entries(CONTENT_CACHE)
    .filter(([, role]) => role === 'write')
    .map(([name]) => name),
];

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
  /** The course reads answered from what was kept, and those that asked the database. */
  readonly readCache: Readonly<ReadCacheStats>;
  /** Grows with every write through this repository of what every reader is shown alike (the
   * course, the board), once the write is done. */
  readonly version: number;
  close(): Promise<void>;
}

export type Repo = RepoCore & Areas;

function areasOf(scope: Scope, cache: ReadCacheStats | null): Areas {
  const areas: Record<string, unknown> = {};
  for (const area of AREAS) {
    const methods =
      area === contentArea && cache
        ? withReadCache(contentArea(scope), CONTENT_CACHE, cache)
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
  const readCache: ReadCacheStats = { hits: 0, misses: 0 };
  let version = 0;
  type Write = (...args: unknown[]) => Promise<unknown>;
  const counted =
    (method: Write): Write =>
    async (...args) => {
      try {
        return await method(...args);
      } finally {
        version++;
      }
    };
  const areas: Record<string, unknown> = { ...areasOf(engine, readCache) };
  for (const name of SHARED_WRITES) areas[name] = counted(areas[name] as Write);
  const transaction: RepoCore['transaction'] = (fn) =>
    engine.exclusive((trx) => fn(areasOf(inside(engine.kind, trx), null)));
  const core: RepoCore = {
    transaction: counted(transaction as Write) as RepoCore['transaction'],
    readHandle: engine.readHandle,
    get isOpen() {
      return engine.isOpen;
    },
    ping: () => engine.ping(),
    pool: () => engine.pool(),
    readCache,
    get version() {
      return version;
    },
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
