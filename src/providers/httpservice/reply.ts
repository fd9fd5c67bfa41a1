// Every reply is untrusted: these readers never throw, whatever JSON shape arrives.
import { isPlainObject as isRecord, textOf } from '../../lib/values.ts';
import type { Field } from '../../lib/wire/endpoints.ts';

/** The envelope every endpoint answers with. Fields may be missing or of any type. */
export interface ServiceReply {
  success?: unknown;
  title?: unknown;
  message?: unknown;
  records?: unknown;
  [field: string]: unknown;
}

export type ServiceRecord = Record<string, unknown>;

/**
 * A reply as its endpoint reads it: the envelope's fields as they came, and what the endpoint's
 * reader makes of them (`readReply`), typed by the endpoint: the screen never picks a reader.
 */
export class Reply<T> implements ServiceReply {
  [field: string]: unknown;
  readonly #read: (reply: ServiceReply) => T;

  constructor(reply: ServiceReply, read: (reply: ServiceReply) => T) {
    Object.assign(this, reply);
    this.#read = read;
  }

  /** What the endpoint's reader makes of the reply (read afresh: a screen may change a record it holds). */
  static read<T>(reply: Reply<T>): T {
    return reply.#read(reply);
  }
}

/** What the endpoint reads from the reply; the records of a list endpoint before its reply, none. */
export function readReply<T>(reply: Reply<T>): T;
export function readReply<T>(reply: Reply<T[]> | undefined): T[];
export function readReply<T>(reply: Reply<T> | Reply<T[]> | undefined): T | T[] {
  return reply === undefined ? [] : Reply.read(reply as Reply<T | T[]>);
}

/** "success" is 0: the number 0 or the text "0". */
export function isZero(success: unknown): boolean {
  return success === 0 || success === '0';
}

/** "success" is 1: the number 1 or the text "1". */
export function isOne(success: unknown): boolean {
  return success === 1 || success === '1';
}

/** The reply's "records" list, in the service's order; anything else reads as no records. */
export function recordsOf(reply: unknown): ServiceRecord[] {
  if (!isRecord(reply)) return [];
  const records = reply.records;
  return Array.isArray(records) ? records.filter(isRecord) : [];
}

/** Whether the reply holds a "records" list at all (an empty one included). */
export function hasRecordList(reply: unknown): boolean {
  return isRecord(reply) && Array.isArray(reply.records);
}

/** The reply's single "records" object (the sign-in reply), or nothing. */
export function recordObjectOf(reply: unknown): ServiceRecord | undefined {
  if (!isRecord(reply)) return undefined;
  return isRecord(reply.records) ? reply.records : undefined;
}

export function field(reply: unknown, name: string): unknown {
  return isRecord(reply) ? reply[name] : undefined;
}

/** Like textOf, with the empty text for anything that is not text. */
export function displayText(value: unknown): string {
  return textOf(value) ?? '';
}

/** Ids are handed on and sent back exactly as received. */
export type Id = string | number;

/** An id handed on as it came, when it is text or a number; anything else goes out as "null". */
export function idOf(value: unknown): Id | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A record as the app reads it, from the fields its endpoint declares. */
export type RecordOf<F extends Readonly<Record<string, Field>>> = {
  -readonly [K in keyof F]?: F[K] extends 'id' ? Id : F[K] extends 'text' ? string : unknown;
};

/** The reader of one record, from the fields its endpoint declares: each id handed on as it
 * came, each text kept as text (anything else there dropped), each mark as it came. */
export function recordReader<F extends Readonly<Record<string, Field>>>(
  fields: F,
): (record: ServiceRecord) => RecordOf<F> {
  const names = Object.keys(fields);
  return (r) => {
    const read: Record<string, unknown> = {};
    for (const name of names) {
      const kind = fields[name];
      read[name] = kind === 'id' ? idOf(r[name]) : kind === 'text' ? textOf(r[name]) : r[name];
    }
    return read as RecordOf<F>;
  };
}

/** The reader of the records of a reply, each read as its endpoint declares. */
export function recordsReader<F extends Readonly<Record<string, Field>>>(
  fields: F,
): (reply: unknown) => RecordOf<F>[] {
  const read = recordReader(fields);
  return (reply) => recordsOf(reply).map(read);
}
