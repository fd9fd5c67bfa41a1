// Every reply is untrusted: these readers never throw, whatever JSON shape arrives.
import { isPlainObject as isRecord, textOf } from '../../lib/values.ts';

/** The envelope every endpoint answers with. Fields may be missing or of any type. */
export interface ServiceReply {
  success?: unknown;
  title?: unknown;
  message?: unknown;
  records?: unknown;
  [field: string]: unknown;
}

export type ServiceRecord = Record<string, unknown>;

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
