// The password work runs in a small pool of its own threads with a short queue, so that serving
// files and content never waits behind a flood of sign-ins. When the queue is full the work is
// refused at once instead of making everybody wait.
import { availableParallelism } from 'node:os';
import Piscina from 'piscina';
import type { DeriveKey } from './password.ts';

export class HashPoolBusy extends Error {
  constructor() {
    super('The password hashing pool is full.');
    this.name = 'HashPoolBusy';
  }
}

/** Whether `error` says a thread of a pool could not start or ended, rather than that its work
 * failed: the files or threads the process may have are used up for now. The work is refused as
 * busy, and the pool starts a thread again with the next work. */
export function isThreadFault(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_WORKER_INIT_FAILED' ||
    (typeof message === 'string' && /^worker exited with code/i.test(message))
  );
}

export interface HashPoolOptions {
  /** Threads hashing at once; default half the cores, at least 1 and at most 4. */
  threads?: number;
  /** Hashes waiting for a thread; default one per thread. */
  queue?: number;
  /** Hashes for new accounts at once; default half the threads, at least 1. */
  registrations?: number;
  /** Told of a thread that could not start or ended (the hashes meanwhile are refused busy). */
  onFault?: (error: Error) => void;
}

export class HashPool {
  private readonly pool: Piscina;
  private readonly capacity: number;
  private inFlight = 0;
  private registering = 0;
  private readonly registrationSlots: number;

  constructor(options: HashPoolOptions = {}) {
    const threads =
      options.threads ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
    const queue = options.queue ?? threads;
    this.threads = threads;
    this.capacity = threads + queue;
    this.registrationSlots = options.registrations ?? Math.max(1, Math.floor(threads / 2));
    this.pool = new Piscina({
      filename: new URL('./scrypt-worker.mjs', import.meta.url).href,
      minThreads: threads,
      maxThreads: threads,
      maxQueue: queue,
      concurrentTasksPerWorker: 1,
      idleTimeout: 60_000,
    });
    // A thread that could not start is said on the pool: never an uncaught error.
    this.pool.on('error', (error: Error) => options.onFault?.(error));
  }

  /** Hashes that can run at once. */
  readonly threads: number;

  /** Hashes running or waiting, and how many may. */
  get load(): { inFlight: number; capacity: number } {
    return { inFlight: this.inFlight, capacity: this.capacity };
  }

  /** Whether one more hash would be taken now, leaving `reserve` places free. */
  hasRoom(reserve = 0): boolean {
    return this.inFlight < this.capacity - reserve;
  }

  /** scrypt on a pool thread; rejects with HashPoolBusy at once when the pool is full. */
  readonly derive: DeriveKey = async (password, salt, keyLength, params) => {
    if (!this.hasRoom()) throw new HashPoolBusy();
    this.inFlight++;
    try {
      const key: Uint8Array = await this.pool.run({ password, salt, keyLength, ...params });
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    } catch (error) {
      throw isThreadFault(error) ? new HashPoolBusy() : error;
    } finally {
      this.inFlight--;
    }
  };

  /** scrypt for a new account's password, which must never take the share that sign-ins of
   * the accounts there are need: at most a few at once, in all, and only while nothing waits
   * for a thread, so a sign-in finds a place before any registration. Rejects with HashPoolBusy
   * at once otherwise. */
  readonly deriveForRegistration: DeriveKey = async (...args) => {
    if (this.registering >= this.registrationSlots || !this.hasRoom(this.capacity - this.threads)) {
      throw new HashPoolBusy();
    }
    this.registering++;
    try {
      return await this.derive(...args);
    } finally {
      this.registering--;
    }
  };

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
