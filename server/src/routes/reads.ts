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
import type { ReadHandle, Repo } from '../db/repo.ts';
import { runRead } from './read-thread.ts';
import type { ReadAreas, ReadResult, ReadTask } from './read-thread.ts';
import '../http/service.ts';

export class ReadsBusy extends Error {
  constructor() {
    super('Every reading thread is busy and the queue is full.');
    this.name = 'ReadsBusy';
  }
}

export interface Reads {
  run<T extends ReadTask>(task: T): Promise<ReadResult<T>>;
  close(): Promise<void>;
}

export interface ReadPoolOptions {
  /** Threads reading at once; default 2 (1 on a machine of two cores or fewer). */
  threads?: number;
  /** Reads waiting for a thread; default 64 per thread. */
  queue?: number;
}

/** Reads of the database at `handle`; the threads start with the first read. */
export function readPool(handle: ReadHandle, options: ReadPoolOptions = {}): Reads {
  const threads = options.threads ?? Math.max(1, Math.min(2, availableParallelism() - 1));
  const capacity = threads + (options.queue ?? 64 * threads);
  let pool: Piscina | null = null;
  let closed = false;
  let inFlight = 0;
  return {
    async run<T extends ReadTask>(task: T): Promise<ReadResult<T>> {
      if (closed) throw new Error('The reading threads are closed.');
      if (inFlight >= capacity) throw new ReadsBusy();
      pool ??= new Piscina({
        filename: new URL('./read-worker.mjs', import.meta.url).href,
        minThreads: threads,
        maxThreads: threads,
        concurrentTasksPerWorker: 1,
        idleTimeout: 60_000,
      });
      inFlight++;
      try {
        return (await pool.run({ handle, task })) as ReadResult<T>;
      } finally {
        inFlight--;
      }
    },
    async close() {
      closed = true;
      const running = pool;
      pool = null;
      await running?.destroy();
    },
  };
}

/** The same reads on the service's own repository: where a read blocks nothing, or where no
 * other connection can open the database. */
export function readsHere(areas: ReadAreas): Reads {
  return {
    run: async <T extends ReadTask>(task: T) => (await runRead(areas, task)) as ReadResult<T>,
    close: async () => {},
  };
}

const pools = new WeakMap<Repo, Reads>();

/** The reads of the service's database: its reading threads where it has a read handle, one
 * pool however many routes ask, closed with the service. */
export function readsOf(app: FastifyInstance): Reads {
  const { repo } = app;
  let reads = pools.get(repo);
  if (!reads) {
    const made = repo.readHandle ? readPool(repo.readHandle) : readsHere(repo);
    pools.set(repo, made);
    app.addHook('onClose', async () => {
      await made.close();
    });
    reads = made;
  }
  return reads;
}
