// On SQLite, whose reads block the thread that runs them, the reads that can take long or make
// large replies run on a small pool of threads of their own: searches (a two-letter text found in every question, the hundredth page of a common
// word, a long text whose every trigram is common) and the board's pages and question pages
// (ten questions may hold 200 KB of text). However long one takes, the event loop only hands it
// over and sends the bytes back, and goes on answering everybody else. When every thread is busy
// and the queue is full, the read is refused at once (ReadsBusy) rather than making everybody
// wait. On PostgreSQL a read waits on a socket and blocks nobody: the same reads run where
// they are asked (the repository has no read handle), through the pool of connections.
import { availableParallelism } from 'node:os';
import type { FastifyInstance } from 'fastify';
import Piscina from 'piscina';
import { readKey } from '../db/read-cache.ts';
import * as declared from '../../../src/lib/wire/endpoints.ts';
import type { CachedRead } from '../../../src/lib/wire/endpoints.ts';
import type { ReadCache } from '../db/read-cache.ts';
import type { ReadHandle, Repo } from '../db/repo.ts';
import { isThreadFault } from '../auth/hash-pool.ts';
import { FairShare, ShareFull } from '../http/fair-share.ts';
import { runRead } from './read-thread.ts';
import type { ReadAreas, ReadResult, ReadTask } from './read-thread.ts';
import '../http/service.ts';

export class ReadsBusy extends Error {
  constructor() {
    super('Every reading thread is busy and the queue is full.');
    this.name = 'ReadsBusy';
  }
}

/** Where a read that must ask the database waits for its turn. */
export type Queue = <R>(read: () => Promise<R>) => Promise<R>;

export interface Reads {
  /** `queue`: where the read waits for its turn, when it must ask the database. */
  run<T extends ReadTask>(task: T, queue?: Queue): Promise<ReadResult<T>>;
  /** Reads that run at once: the threads, or where reads run where they are asked, the share
   * of the database's connections the dear ones may take. */
  readonly threads: number;
  close(): Promise<void>;
}

/** Each kind of reading task is named for the declared read it answers, whose `cache` says
 * whether its reply is every reader's (kept in the repository's read cache, under the kind's name
 * and the task's fields) and whose `dear` whether its cost grows with what is asked (a search, a
 * page of the board past the first), taking its turn beside other addresses'
 * (http/fair-share.ts). A kind without its declaration does not compile, nor a declaration
 * without its role and its cost. */
const READ_PLAN: { readonly [K in ReadTask['kind']]: CachedRead } = declared;

// A kind is never named as a method of the repository, whose kept reads share the cache.
const KINDS_APART: Extract<ReadTask['kind'], keyof Repo> extends never ? true : never = true;
void KINDS_APART;

const planOf = (task: ReadTask): CachedRead => READ_PLAN[task.kind];

/** The key of a task whose answer is every reader's, from its kind and its fields (not the
 * moment it was asked); null for a user's own questions. */
export function keyOf(task: ReadTask): string | null {
  if (planOf(task).cache !== 'kept') return null;
  const fields = Object.entries(task)
    .filter(([name]) => name !== 'kind' && name !== 'nowMs')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return readKey(task.kind, fields);
}

/** `reads` with the replies every reader is shown kept in `cache`, as the course's are: readers
 * in that second share one read and its bytes. A post on another instance reaches this one's
 * readers within the second; a write through this instance's repository clears the cache, so
 * its own readers see it at once. A refused read (every thread busy) or a failed one is not
 * kept. */
export function keptReads(reads: Reads, cache: ReadCache): Reads {
  return {
    threads: reads.threads,
    run<T extends ReadTask>(task: T, queue?: Queue): Promise<ReadResult<T>> {
      // Only a read that must ask the database waits for its turn; a kept one is served at once.
      const ask = () => (queue ? queue(() => reads.run(task)) : reads.run(task));
      const key = keyOf(task);
      return key === null ? ask() : cache.read(key, ask);
    },
    close: () => reads.close(),
  };
}

/** Where reads run where they are asked (PostgreSQL): dear reads at once, two in five of the
 * pool's `max` connections (4 of the default 10) and at least one, so that the rest are left for
 * everybody else's. */
export function dearReadsAtOnce(max: number): number {
  return Math.min(4, Math.max(1, Math.floor((max * 2) / 5)));
}
/** Dear reads one address may have waiting for their turn; more are refused at once. */
export const DEAR_READS_WAITING_PER_ADDRESS = 16;

/** Whether a read is a dear one (READ_PLAN). */
export const isDear = (task: ReadTask): boolean =>
  planOf(task).dear(task as Record<string, unknown>);

/** Runs `task`; a dear one from `address` waits for its address's turn (http/fair-share.ts).
 * An address with too many waiting is refused at once (ReadsBusy). */
export function readFor<T extends ReadTask>(
  reads: Reads,
  share: FairShare,
  address: string,
  task: T,
): Promise<ReadResult<T>> {
  if (!isDear(task)) return reads.run(task);
  return reads
    .run(task, (read) => share.run(address, read))
    .catch((error: unknown) => {
      throw error instanceof ShareFull ? new ReadsBusy() : error;
    });
}

export interface ReadPoolOptions {
  /** Threads reading at once; default 2 (1 on a machine of two cores or fewer). */
  threads?: number;
  /** Reads waiting for a thread; default 64 per thread. */
  queue?: number;
  /** Told of a thread that could not start or ended (the reads meanwhile are refused busy). */
  onFault?: (error: Error) => void;
}

/** Reads of the database at `handle`. The threads start here, when the service starts, while
 * the files they need are there to be had. One that cannot start later (every file the process
 * may open is open) refuses the reads that wait for it as busy (ReadsBusy), and the next read
 * starts one again. */
export function readPool(handle: ReadHandle, options: ReadPoolOptions = {}): Reads {
  const threads = options.threads ?? Math.max(1, Math.min(2, availableParallelism() - 1));
  const capacity = threads + (options.queue ?? 64 * threads);
  let pool: Piscina | null = new Piscina({
    filename: new URL('./read-worker.mjs', import.meta.url).href,
    minThreads: threads,
    maxThreads: threads,
    concurrentTasksPerWorker: 1,
    idleTimeout: 60_000,
  });
  /** Reads asked for while no thread was there: a thread that fails to start refuses them. */
  const stranded = new Set<AbortController>();
  pool.on('error', (error: Error) => {
    options.onFault?.(error);
    // Unless another thread is there or starting (the word may be of an earlier one).
    if (pool?.threads.length === 0) for (const waiting of stranded) waiting.abort();
  });
  let inFlight = 0;
  return {
    threads,
    async run<T extends ReadTask>(task: T): Promise<ReadResult<T>> {
      if (!pool) throw new Error('The reading threads are closed.');
      if (inFlight >= capacity) throw new ReadsBusy();
      inFlight++;
      const waiting = pool.threads.length === 0 ? new AbortController() : null;
      if (waiting) stranded.add(waiting);
      try {
        return (await pool.run(
          { handle, task },
          waiting ? { signal: waiting.signal } : {},
        )) as ReadResult<T>;
      } catch (error) {
        if (isThreadFault(error)) options.onFault?.(error as Error);
        if (isThreadFault(error) || waiting?.signal.aborted) throw new ReadsBusy();
        throw error;
      } finally {
        inFlight--;
        if (waiting) stranded.delete(waiting);
      }
    },
    async close() {
      const running = pool;
      pool = null;
      await running?.destroy();
    },
  };
}

/** The same reads on the service's own repository: where a read blocks nothing, or where no
 * other connection can open the database. */
export function readsHere(areas: ReadAreas, poolMax: number): Reads {
  return {
    threads: dearReadsAtOnce(poolMax),
    run: async <T extends ReadTask>(task: T) => (await runRead(areas, task)) as ReadResult<T>,
    close: async () => {},
  };
}

/** One line in the log for a thread that could not start or ended. */
export const threadFault =
  (app: FastifyInstance, what: string) =>
  (error: Error): void => {
    app.log.warn(
      `${what} could not start or ended: ${error.message}; its work is refused as busy.`,
    );
  };

const pools = new WeakMap<Repo, Reads & { share: FairShare }>();

/** The reads of the service's database: its reading threads where it has a read handle, one
 * pool however many routes ask, its answers kept (keptReads), closed with the service; with the
 * share of the dear ones. */
export function readsOf(app: FastifyInstance): Reads & { share: FairShare } {
  const { repo } = app;
  let reads = pools.get(repo);
  if (!reads) {
    const made = keptReads(
      repo.readHandle
        ? readPool(repo.readHandle, { onFault: threadFault(app, 'A reading thread') })
        : readsHere(repo, repo.pool().max),
      repo.readCache,
    );
    const share = new FairShare({
      running: made.threads,
      waitingPerAddress: DEAR_READS_WAITING_PER_ADDRESS,
    });
    reads = Object.assign(made, { share });
    pools.set(repo, reads);
    app.addHook('onClose', async () => {
      await made.close();
    });
  }
  return reads;
}
