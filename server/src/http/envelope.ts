// The reply envelope every endpoint answers with. Ids and flags travel as text, as a PHP and
// MySQL service sends them.

export interface Envelope<R = unknown> {
  success: 0 | 1;
  title?: string;
  message?: string;
  records?: R;
}

export interface Texts {
  title?: string;
  message?: string;
}

export function ok<R>(records: R, texts: Texts = {}): Envelope<R> {
  return { success: 1, ...texts, records };
}

/** Nothing found: no "records" at all, which the app shows as its "No Records found !" notice. */
export function nothingFound(message: string): Envelope<never> {
  return { success: 0, title: 'Error', message };
}

export const BUSY_TITLE = 'Server busy';
export const BUSY_MESSAGE = 'The service is busy right now. Please try again in a few seconds.';

/** A refusal: success 0, a message the app can show, and no records. */
export function refuse(message: string, title = 'Error'): Envelope<never[]> {
  return { success: 0, title, message, records: [] };
}

/** Too much to do at once: the request is refused at once, to be sent again in a moment, and
 * counted among the service's refusals. */
export function busy(service?: { refused(reason: 'busy'): void }): Envelope<never[]> {
  service?.refused('busy');
  return refuse(BUSY_MESSAGE, BUSY_TITLE);
}

/** A refusal thrown from a hook or a plugin; the error handler answers with its envelope. */
export class Refusal extends Error {
  readonly statusCode: number;
  readonly envelope: Envelope<never[]>;

  constructor(statusCode: number, envelope: Envelope<never[]>) {
    // A refusal is an answer, not a fault: no stack to collect, which a flood would pay for.
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(envelope.message);
    Error.stackTraceLimit = depth;
    this.name = 'Refusal';
    this.statusCode = statusCode;
    this.envelope = envelope;
  }
}

/** What fastify sends an object as; a reply sent as ready text says the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';
