// What every route can reach through its Fastify instance.
import type { Repo } from '../db/repo.ts';

export interface ServiceSettings {
  /** Milliseconds since the epoch; replaceable so attempt windows can be tested. */
  now: () => number;
  /** scrypt cost for new password hashes. */
  scryptN: number;
  /** How long a request for a locked paper waits for the points update that pays for it. */
  unlockWaitMs: number;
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
