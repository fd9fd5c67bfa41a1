// A request's route, derived from its declaration (src/lib/wire/endpoints.ts): its path, the
// query or the body it checks (each refusal with its message), and a read's reply serialised
// from the reply's schema. Each registration names the declarations it serves and returns them
// (`Served`), so that a declaration without its route does not compile (api.ts).
import {
  Array as ArrayType,
  Integer,
  Object as ObjectType,
  Optional,
  String as StringType,
} from '@sinclair/typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  Param,
  ParamsOf,
  ReadEndpoint,
  WriteEndpoint,
} from '../../../src/lib/wire/endpoints.ts';
import * as wire from '../../../src/lib/wire/endpoints.ts';
import { query } from '../../../src/lib/wire/schema.ts';
import { JSON_TYPE } from './envelope.ts';
import type { Envelope } from './envelope.ts';

type Wire = typeof wire;
/** The names of the declared reads. */
export type ReadName = { [K in keyof Wire]: Wire[K] extends ReadEndpoint ? K : never }[keyof Wire];
/** The names of the declared writes. */
export type WriteName = {
  [K in keyof Wire]: Wire[K] extends WriteEndpoint ? K : never;
}[keyof Wire];
/** The name of every request declared. */
export type Declared = ReadName | WriteName;
/** The declarations a route module serves, by name. */
export type Served<N extends Declared> = { readonly [K in N]: true };

const servedOf = <N extends Declared>(names: readonly N[]) =>
  Object.fromEntries(names.map((name) => [name, true])) as Served<N>;

type Asked = Pick<ReadEndpoint | WriteEndpoint, 'refusalTitle'> & {
  readonly query?: Record<string, Param>;
};

/** The query the endpoints at one path take, every parameter of each by its key on the wire;
 * titled as the first's. */
export function querySchemaOf(...endpoints: readonly Asked[]) {
  const keys: Record<string, TSchema> = {};
  for (const endpoint of endpoints) {
    for (const param of Object.values(endpoint.query ?? {})) keys[param.key] = param.schema;
  }
  return query(keys, endpoints[0]?.refusalTitle);
}

const checksQuery = (endpoints: readonly Asked[]) =>
  endpoints.some((endpoint) => Object.keys(endpoint.query ?? {}).length > 0);

/** The schemas of the route of the reads at one path: a read without a query checks none. */
const routeSchemaOf = (...endpoints: readonly ReadEndpoint[]) => ({
  ...(checksQuery(endpoints) ? { querystring: querySchemaOf(...endpoints) } : {}),
  response: { 200: replySchemaOf(...endpoints) },
});

/** The envelope the reads at one path answer with: the records hold the declared fields, in
 * their order, and the reply the fields declared beside them; a refusal holds none. Ids travel
 * as text. */
export function replySchemaOf(...endpoints: readonly ReadEndpoint[]) {
  const fields: Record<string, TSchema> = {};
  const beside: Record<string, TSchema> = {};
  for (const endpoint of endpoints) {
    for (const name of Object.keys(endpoint.record)) fields[name] = Optional(StringType());
    for (const name of Object.keys(endpoint.beside ?? {})) beside[name] = Optional(StringType());
  }
  return ObjectType({
    success: Integer(),
    title: Optional(StringType()),
    message: Optional(StringType()),
    ...beside,
    records: Optional(ArrayType(ObjectType(fields))),
  });
}

const routeOfReads = (...endpoints: readonly [ReadEndpoint, ...ReadEndpoint[]]) => ({
  url: `/${endpoints[0].path}`,
  schema: routeSchemaOf(...endpoints),
});

/** Registers with `register` the route of the reads `names` at one path (the board's page and a
 * user's own questions), with a handler of its own: each query is answered by the read it asks
 * (`asks`). */
export function readRouteOf<N extends ReadName>(
  names: readonly [N, ...N[]],
  register: (route: ReturnType<typeof routeOfReads>) => unknown,
): Served<N> {
  const [first, ...others] = names;
  register(routeOfReads(wire[first], ...others.map((name) => wire[name])));
  return servedOf(names);
}

function routeOfWrites<E extends WriteEndpoint>(first: E, ...others: readonly WriteEndpoint[]) {
  const endpoints = [first, ...others];
  return {
    method: first.method,
    url: `/${first.path}`,
    schema: {
      ...(checksQuery(endpoints) ? { querystring: querySchemaOf(...endpoints) } : {}),
      ...((first.body ? { body: first.body } : {}) as { body: NonNullable<E['body']> }),
    },
  };
}

/** Registers with `register` the route of the writes `names` at one path: its method, and the
 * query or the body it checks (the first's). */
export function writeRouteOf<F extends WriteName, N extends WriteName = F>(
  names: readonly [F, ...N[]],
  register: (route: ReturnType<typeof routeOfWrites<Wire[F]>>) => unknown,
): Served<F | N> {
  const [first, ...others] = names;
  register(routeOfWrites(wire[first], ...others.map((name) => wire[name])));
  return servedOf<F | N>(names);
}

/** Whether a query asks for `endpoint` among the endpoints at its path: it holds the parameter
 * that asks for it, or, for the one that none asks for, none of the others'. */
export function asks(
  endpoint: Asked & { readonly askedBy?: string },
  asked: Record<string, unknown>,
): boolean {
  const key = endpoint.askedBy && endpoint.query?.[endpoint.askedBy]?.key;
  return key ? asked[key] !== undefined : true;
}

/** What a handler reads of the checked query of `endpoint`, by the parameters' names. */
export function paramsReader<E extends Asked>(endpoint: E) {
  const params = Object.entries(endpoint.query ?? {}).map(
    ([name, param]) => [name, param.key] as const,
  );
  return (asked: Record<string, unknown>) => {
    const read: Record<string, unknown> = {};
    for (const [name, key] of params) read[name] = asked[key];
    return read as E extends ReadEndpoint
      ? ParamsOf<E>
      : {
          [K in keyof NonNullable<E['query']>]: NonNullable<E['query']>[K] extends Param<infer S>
            ? Static<S>
            : never;
        };
  };
}

/** What a handler of the read `name` reads of its checked query. */
const readParamsOf = <N extends ReadName>(name: N) =>
  paramsReader<ReadEndpoint>(wire[name]) as (asked: Record<string, unknown>) => ParamsOf<Wire[N]>;

/** Serves the read `name` with the envelope `answer` makes of its checked query. */
export function serveRead<N extends ReadName>(
  app: FastifyInstance,
  name: N,
  answer: (params: ParamsOf<Wire[N]>, request: FastifyRequest) => Promise<Envelope>,
): Served<N> {
  const endpoint = wire[name];
  const paramsOf = readParamsOf(name);
  app.get(`/${endpoint.path}`, { schema: routeSchemaOf(endpoint) }, (request) =>
    answer(paramsOf(request.query as Record<string, unknown>), request),
  );
  return servedOf([name]);
}

/** Serves the read `name`, read on every screen, from a kept read (db/read-cache.ts): the read cache
 * hands every request of its second the same read, a promise of the same frozen answer, so each
 * answer is serialised once, by the reply's schema, and its text sent to every request that gets
 * it, at once once it has come. A new answer (the next second, or one after a write) is a new
 * read and gets its own text. */
export function serveKeptRead<N extends ReadName, T extends object>(
  app: FastifyInstance,
  name: N,
  read: (params: ParamsOf<Wire[N]>) => Promise<T>,
  envelopeOf: (answer: T) => Envelope,
): Served<N> {
  const endpoint = wire[name];
  const paramsOf = readParamsOf(name);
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
  return servedOf([name]);
}
