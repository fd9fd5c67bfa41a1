import type { Offline } from '../../lib/wire/endpoints.ts';
import type { ServiceReply } from './reply.ts';

export type { Offline } from '../../lib/wire/endpoints.ts';

// A request as the client sends it: what every endpoint function returns. `T` is what its
// endpoint's reader makes of the reply.
export interface Request<T = unknown> {
  readonly method: 'GET' | 'POST';
  /** The endpoint's path; the debug log names the request by it. */
  readonly path: string;
  /** The path with its query, relative to apiUrl. */
  readonly address: string;
  /** POST only: the record sent, as compact JSON, its fields in the order they were set. */
  readonly body?: object;
  /** What the debug log keeps of the reply: all of it, or only its envelope where the records are the user's own. */
  readonly logs: 'reply' | 'envelope';
  /**
   * The bearer token that goes with it. Absent: the session's, where the session's service asked
   * for one. "none": the sign-in and the registration, which act for nobody yet. Or a token of its
   * own: the logout's, sent after the session has forgotten it.
   */
  readonly token?: 'none' | { readonly bearer: string };
  /** What becomes of it without a network: see `Offline`. */
  readonly offline: Offline;
  /** A write: what the student is told when it fails, in an alert or a toast. */
  readonly notSent?: WriteFailed;
  /** The endpoint's reader: what the reply holds, read as untrusted. */
  readonly read: (reply: ServiceReply) => T;
}

/** What a write that failed tells the student, in its own words. */
export interface WriteFailed {
  /** The phone has no network: it surely was not sent. */
  readonly say: string;
  /**
   * The phone has a network but the service could not be reached, or answered with no reply:
   * it may have arrived. Said after why.
   */
  readonly unreached: string;
  /** A post that has had no answer for long: it may still arrive. */
  readonly noAnswer?: string;
  readonly in: 'alert' | 'toast';
}
