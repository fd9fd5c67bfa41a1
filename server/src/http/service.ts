// What every route can reach through its Fastify instance.
import type { Repo } from '../db/repo.ts';
import type { HashPool } from '../auth/hash-pool.ts';
import type { RefusalReason } from './metrics.ts';
import type { CreditsArrived } from '../points/credits-arrived.ts';

export interface ServiceSettings {
  /** Counts a well-formed request refused (the service's figures). */
  refused: (reason: RefusalReason) => void;
  /** Milliseconds since the epoch; replaceable so attempt windows can be tested. */
  now: () => number;
  /** scrypt cost for new password hashes. */
  scryptN: number;
  /** The threads that hash passwords, with their short queue. */
  hashes: HashPool;
  /** Attempts at sign-in, and at registration, allowed per address in a window; null: no
   * limit (tests of the database-backed rule). */
  attemptLimit: { max: number; windowMs: number } | null;
  /** How long a request for a locked paper waits for the points update that pays for it. */
  unlockWaitMs: number;
  /** Wakes those requests when an update of this instance earned credits. */
  creditsArrived: CreditsArrived;
  /** A hash of no one's password, verified against for unknown contacts so that they take as
   * long as a wrong password. */
  dummyHash: () => Promise<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    repo: Repo;
    service: ServiceSettings;
  }
}
