// What a request may hold, as JSON schemas (TypeBox) that the service checks before a route's
// handler runs, each with the message its refusal gives: ids and flags travel as text, so a query
// holds only texts. Built one type at a time (not TypeBox's `Type`), so that the app, which reads
// the same declarations, carries only the few builders used here.
import {
  Integer,
  Object as ObjectType,
  String as StringType,
  Union,
  type TProperties,
} from '@sinclair/typebox';

/** The message of a schema or of one step of it; the deepest one on the failing path is sent. */
export const REFUSAL = 'refusal';
/** The title of a request's refusals, on its query's or body's schema (else "Error"). */
export const REFUSAL_TITLE = 'refusalTitle';

/** The options that give any schema its message. */
export const refusal = (message: string) => ({ [REFUSAL]: message });

export const NOT_AN_OBJECT = 'The request body must be a JSON object.';

/** The largest id the service serves: 15 digits, so that every id is a safe integer however it
 * is read. A course import refuses a larger one. */
export const MAX_ID = 999_999_999_999_999;
/** A positive whole number as decimal text: no sign, no leading zero, no blanks, and at most
 * MAX_ID. */
const ID_PATTERN = `^[1-9][0-9]{0,${String(MAX_ID).length - 1}}$`;

/** An id in a query. */
export const idText = (message: string) => StringType({ pattern: ID_PATTERN, ...refusal(message) });

/** An id in a JSON body: decimal text, or a number (both read with `Number`). */
export const idField = (message: string) =>
  Union(
    [StringType({ pattern: ID_PATTERN }), Integer({ minimum: 1, maximum: MAX_ID })],
    refusal(message),
  );

/** A text refused with `message` when it is not text at all, and checked step by step after: the
 * first step it fails gives that step's message. */
export const text = (message: string, ...steps: Array<[check: object, message: string]>) =>
  StringType({
    ...refusal(message),
    ...(steps.length > 0
      ? { allOf: steps.map(([check, m]) => ({ ...check, ...refusal(m) })) }
      : {}),
  });

/** A page of a paged listing in a query: 0 for the first, at most nine digits. */
export const pageNoText = (message: string) =>
  text(message, [{ pattern: '^[0-9]{1,9}$' }, message]);

/** A query's keys; its refusals are titled `title`. */
export const query = <P extends TProperties>(properties: P, title = 'Error') =>
  ObjectType(properties, { [REFUSAL_TITLE]: title });

/** A JSON object body's fields; its refusals are titled `title`. */
export const body = <P extends TProperties>(properties: P, title: string) =>
  ObjectType(properties, { [REFUSAL]: NOT_AN_OBJECT, [REFUSAL_TITLE]: title });
