// Reading untrusted input: ids from the query, fields from a JSON body.
import type { FastifyRequest } from 'fastify';

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** A positive whole number given as decimal text (or, in a JSON body, as a number); null for
 * anything else: missing, empty, "null", "0", "-3", "1.5", " 7", repeated keys. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return null;
  const id = Number(value);
  return id <= MAX_ID ? id : null;
}

/** The request body when it is a JSON object, else null. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> | null {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** A text field of a body; anything that is not a string reads as the empty text. */
export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** A query value that is a single text (a repeated key gives an array and reads as null). */
export function queryText(request: FastifyRequest, key: string): string | null {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : null;
}

export const NOT_AN_OBJECT = 'The request body must be a JSON object.';
