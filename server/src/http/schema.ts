// What a request may hold, declared with each route as JSON schemas that fastify checks before
// the handler runs, and how a request that breaks them is answered: HTTP 200, success 0, and the
// message its schema gives to the field that broke it (a well-formed request with bad input is
// refused like every other refusal). Ids and flags travel as text, so a query holds only texts;
// a repeated key arrives as a list and fails the text it should be.
import type { TSchema } from '@sinclair/typebox';
import { REFUSAL, REFUSAL_TITLE } from '../../../src/lib/wire/schema.ts';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { refuse } from './envelope.ts';
import type { Envelope } from './envelope.ts';

export {
  MAX_ID,
  NOT_AN_OBJECT,
  body,
  idField,
  idText,
  pageNoText,
  query,
  refusal,
  text,
} from '../../../src/lib/wire/schema.ts';

/** The keywords the validator must know beside JSON Schema's own. */
export const SCHEMA_KEYWORDS = [REFUSAL, REFUSAL_TITLE];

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
