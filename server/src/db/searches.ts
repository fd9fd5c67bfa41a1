// Searches read an index up to their page, and some read many rows of text: a two-letter text
// found in every question, the hundredth page of a common word, a long text whose every
// trigram is common. They run on a small pool of threads of their own, each with its own
// read-only connection to the database file, so that however long one takes, the event loop
// goes on answering everybody else. When the pool and its queue are full, a search is refused
// at once (SearchesBusy) rather than making everybody wait.
import { availableParallelism } from 'node:os';
import Piscina from 'piscina';
import type { QuestionRow } from './board.ts';
import type { ProgramTitleRow } from './content.ts';
import type { SearchTask } from './search-thread.ts';

export class SearchesBusy extends Error {
  constructor() {
    super('Every search thread is busy and the queue is full.');
    this.name = 'SearchesBusy';
  }
}

export interface Searches {
  /** The board's questions that contain `search`, newest first, from the `offset`-th on. */
  questions(search: string, limit: number, offset: number): Promise<QuestionRow[]>;
  /** The programs that contain `text`, in list order. */
  programs(text: string, limit: number): Promise<ProgramTitleRow[]>;
  close(): Promise<void>;
}

export interface SearchPoolOptions {
  /** Threads searching at once; default 2 (1 on a machine of two cores or fewer). */
  threads?: number;
  /** Searches waiting for a thread; default 64 per thread. */
  queue?: number;
}

/** Searches of the database file at `dbPath`; the threads start with the first search. */
export function searchPool(dbPath: string, options: SearchPoolOptions = {}): Searches {
  const threads = options.threads ?? Math.max(1, Math.min(2, availableParallelism() - 1));
  const capacity = threads + (options.queue ?? 64 * threads);
  let pool: Piscina | null = null;
  let closed = false;
  let inFlight = 0;

  async function run<R>(task: SearchTask): Promise<R> {
    if (closed) throw new Error('The searches are closed.');
    if (inFlight >= capacity) throw new SearchesBusy();
    pool ??= new Piscina({
      filename: new URL('./search-worker.mjs', import.meta.url).href,
      minThreads: threads,
      maxThreads: threads,
      concurrentTasksPerWorker: 1,
      idleTimeout: 60_000,
    });
    inFlight++;
    try {
      return (await pool.run(task)) as R;
    } finally {
      inFlight--;
    }
  }

  return {
    questions: (search, limit, offset) => run({ kind: 'questions', dbPath, search, limit, offset }),
    programs: (text, limit) => run({ kind: 'programs', dbPath, text, limit }),
    async close() {
      closed = true;
      const running = pool;
      pool = null;
      await running?.destroy();
    },
  };
}

/** The same searches on the caller's own connection: for a database in memory, which no other
 * connection can open. */
export function searchesHere(areas: {
  searchQuestions(search: string, limit: number, offset: number): QuestionRow[];
  searchPrograms(text: string, limit: number): ProgramTitleRow[];
}): Searches {
  return {
    questions: async (search, limit, offset) => areas.searchQuestions(search, limit, offset),
    programs: async (text, limit) => areas.searchPrograms(text, limit),
    close: async () => {},
  };
}
