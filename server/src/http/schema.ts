// What a request may hold, declared with each route as JSON schemas that fastify checks before
// the handler runs, and how a request that breaks them is answered: HTTP 200, success 0, and the
// message its schema gives to the field that broke it (a well-formed request with bad input is
// refused like every other refusal). Ids and flags travel as text, so a query holds only texts;
// a repeated key arrives as a list and fails the text it should be.
import { Type } from '@sinclair/typebox';
import type { TProperties, TSchema } from '@sinclair/typebox';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { refuse } from './envelope.ts';
import type { Envelope } from './envelope.ts';

/** The message of a schema or of one step of it; the deepest one on the failing path is sent. */
const REFUSAL = 'refusal';
/** The title of a request's refusals, on its query's or body's schema (else "Error"). */
const REFUSAL_TITLE = 'refusalTitle';
/** The keywords the validator must know beside JSON Schema's own. */
export const SCHEMA_KEYWORDS = [REFUSAL, REFUSAL_TITLE];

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
export const idText = (message: string) =>
  Type.String({ pattern: ID_PATTERN, ...refusal(message) });

/** An id in a JSON body: decimal text, or a number (both read with `Number`). */
export const idField = (message: string) =>
  Type.Union(
    [
      Type.String({ pattern: ID_PATTERN }),
      Type.Integer({ minimum: 1, maximum: MAX_ID }),
    ],
    refusal(message),
  );

/** A text refused with `message` when it is not text at all, and checked step by step after: the
 * first step it fails gives that step's message. */
export const text = (message: string, ...steps: Array<[check: object, message: string]>) =>
  Type.String({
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
  Type.Object(properties, { [REFUSAL_TITLE]: title });

/** A JSON object body's fields; its refusals are titled `title`. */
export const body = <P extends TProperties>(properties: P, title: string) =>
  Type.Object(properties, { [REFUSAL]: NOT_AN_OBJECT, [REFUSAL_TITLE]: title });

type Node = Record<string, unknown> | undefined;

const child = (node: Node, key: string): Node => {
  const next = node?.[key.replace(/~1/g, '/').replace(/~0/g, '~')];
  return typeof next === 'object' && next !== null ? (next as Record<string, unknown>) : undefined;
};

/** The reply to a request that breaks `schema`, from the first error the validator found. */
export function refusalOf(
  schema: TSchema | undefined,
  errors: readonly FastifySchemaValidationError[],
): Envelope<never[]> {
  const root = schema as Node;
  const title = typeof root?.[REFUSAL_TITLE] === 'string' ? root[REFUSAL_TITLE] : 'Error';
  const first = errors[0];
  let node = root;
  let message = node?.[REFUSAL];
  // "#/properties/qId/anyOf/0/pattern": the last step is the keyword that failed.
  const steps = (first?.schemaPath ?? '').replace(/^#\/?/, '').split('/').slice(0, -1);
  for (const step of steps) {
    node = child(node, step);
    if (typeof node?.[REFUSAL] === 'string') message = node[REFUSAL];
  }
  if (first?.keyword === 'required') {
    const missing = child(child(node, 'properties'), String(first.params.missingProperty));
    if (typeof missing?.[REFUSAL] === 'string') message = missing[REFUSAL];
  }
  return refuse(
    typeof message === 'string' ? message : 'The request could not be understood.',
    title,
  );
}

// For a route that signs its user in between its checks (`attachValidation`): a body that is no
// object at all is refused first, then one without a signed-in user, then each field in turn.
// A refusal is thrown and answered by the error handler; the validator stops at the first
// error, so the one error left says which check failed.

const failed = (request: FastifyRequest) => request.validationError?.validation[0];

/** Refuses a body that is not a JSON object. */
export function refuseNotAnObject(request: FastifyRequest): void {
  const error = failed(request);
  if (error?.instancePath === '' && error.keyword === 'type') throw request.validationError;
}

/** Refuses a body whose `field` breaks its schema. */
export function refuseInvalidField(request: FastifyRequest, field: string): void {
  const error = failed(request);
  if (
    error?.instancePath === `/${field}` ||
    (error?.keyword === 'required' && error.params.missingProperty === field)
  ) {
    throw request.validationError;
  }
}

/** Refuses a request that breaks its schema anywhere. */
export function refuseInvalid(request: FastifyRequest): void {
  if (request.validationError) throw request.validationError;
}
