// A read's route, derived from its declaration (src/lib/wire/endpoints.ts): its path, the query
// it checks (each refusal with its message), and its reply serialised from the reply's schema.
import {
  Array as ArrayType,
  Integer,
  Object as ObjectType,
  Optional,
  String as StringType,
} from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ParamsOf, ReadEndpoint } from '../../../src/lib/wire/endpoints.ts';
import { query } from '../../../src/lib/wire/schema.ts';
import { JSON_TYPE } from './envelope.ts';
import type { Envelope } from './envelope.ts';

/** The query `endpoint` takes, by its keys on the wire. */
export function querySchemaOf(endpoint: ReadEndpoint) {
  const keys: Record<string, TSchema> = {};
  for (const param of Object.values(endpoint.query)) keys[param.key] = param.schema;
  return query(keys, endpoint.refusalTitle);
}

/** The schemas of `endpoint`'s route: a read without a query checks none. */
const routeSchemaOf = (endpoint: ReadEndpoint) => ({
  ...(Object.keys(endpoint.query).length > 0 ? { querystring: querySchemaOf(endpoint) } : {}),
  response: { 200: replySchemaOf(endpoint) },
});

/** The envelope `endpoint` answers with: its records hold the declared fields, in their order;
 * a refusal holds none. Ids travel as text. */
export function replySchemaOf(endpoint: ReadEndpoint) {
  const fields: Record<string, TSchema> = {};
  for (const name of Object.keys(endpoint.record)) fields[name] = Optional(StringType());
  return ObjectType({
    success: Integer(),
    title: Optional(StringType()),
    message: Optional(StringType()),
    records: Optional(ArrayType(ObjectType(fields))),
  });
}

/** What a handler reads of the checked query of `endpoint`, by the parameters' names. */
function paramsReader<E extends ReadEndpoint>(endpoint: E) {
  const params = Object.entries(endpoint.query).map(([name, param]) => [name, param.key] as const);
  return (asked: Record<string, unknown>) => {
    const read: Record<string, unknown> = {};
    for (const [name, key] of params) read[name] = asked[key];
    return read as ParamsOf<E>;
  };
}

/** Serves `endpoint` with the envelope `answer` makes of its checked query. */
export function serveRead<E extends ReadEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  answer: (params: ParamsOf<E>, request: FastifyRequest) => Promise<Envelope>,
): void {
  const paramsOf = paramsReader(endpoint);
  app.get(`/${endpoint.path}`, { schema: routeSchemaOf(endpoint) }, (request) =>
    answer(paramsOf(request.query as Record<string, unknown>), request),
  );
}

/** Serves `endpoint`, read on every screen, from a kept read (db/read-cache.ts): the read cache
 * hands every request of its second the same read, a promise of the same frozen answer, so each
 * answer is serialised once, by the reply's schema, and its text sent to every request that gets
 * it, at once once it has come. A new answer (the next second, or one after a write) is a new
 * read and gets its own text. */
export function serveKeptRead<E extends ReadEndpoint, T extends object>(
  app: FastifyInstance,
  endpoint: E,
  read: (params: ParamsOf<E>) => Promise<T>,
  envelopeOf: (answer: T) => Envelope,
): void {
  const paramsOf = paramsReader(endpoint);
  const texts = new WeakMap<Promise<T>, string>();
  app.get(`/${endpoint.path}`, { schema: routeSchemaOf(endpoint) }, (request, reply) => {
    const answer = read(paramsOf(request.query as Record<string, unknown>));
    // Kept as text: Node writes the headers and a text in one piece.
    reply.type(JSON_TYPE);
    const text = texts.get(answer);
    if (text !== undefined) {
      reply.send(text);
      return;
    }
    return answer.then((found) => {
      const made = reply.serialize(envelopeOf(found)) as string;
      texts.set(answer, made);
      return made;
    });
  });
}
