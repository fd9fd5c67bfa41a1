// What a declaration is: the shape every read and write of endpoints.ts, board.ts and
// accounts.ts (and the dashboard's read, slides.ts) takes. Types only, so the first screen
// carries nothing of it.
import type { Static, TObject, TSchema } from '@sinclair/typebox';

/**
 * The saving rule. A read of the course's material ("course") or of the signed-in user's own
 * ("user", removed at logout) has its reply saved on the device for reading offline; some reads
 * are never saved ("never"); a write is never saved, queued or sent again by itself ("write").
 */
export type Offline = 'course' | 'user' | 'never' | 'write';

/** A parameter of a query: its key on the wire and what it may hold. */
export interface Param<S extends TSchema = TSchema> {
  readonly key: string;
  readonly schema: S;
}

/** How a record's field travels: an id (as text, handed on exactly as it came), text, or a
 * mark the app reads as it came. */
export type Field = 'id' | 'text' | 'mark';

export interface ReadEndpoint<
  Q extends Record<string, Param> = Record<string, Param>,
  F extends Record<string, Field> = Record<string, Field>,
  B extends Record<string, Field> = Record<string, Field>,
> {
  readonly path: string;
  readonly query: Q;
  /** The title of the query's refusals. */
  readonly refusalTitle?: string;
  readonly record: F;
  /** Fields of the reply beside its records (a question's page: the question). */
  readonly beside?: B;
  /** The saving rule... */
  readonly offline: Offline;
  /** ...or how it follows from what is asked. */
  offlineFor?(params: { readonly [K in keyof Q]: unknown }): Offline;
  /** Of the reads at one path, this one answers a query that holds this parameter; the one
   * without answers the rest. */
  readonly askedBy?: string;
}

/** A read the service may run on its reading threads: whether its answers are every reader's,
 * kept a second under the read's name and its arguments ("kept"), or the asker's own ("asked"),
 * and whether it is dear (its cost grows with what is asked), taking its turn beside other
 * addresses' dear reads. */
export interface CachedRead<
  Q extends Record<string, Param> = Record<string, Param>,
  F extends Record<string, Field> = Record<string, Field>,
  B extends Record<string, Field> = Record<string, Field>,
> extends ReadEndpoint<Q, F, B> {
  readonly cache: 'kept' | 'asked';
  dear(params: { readonly [K in keyof Q]?: unknown }): boolean;
}

/** A request that changes the service. A deletion is a GET with a query; the rest are POSTs of
 * a JSON object. */
export interface WriteEndpoint<
  Q extends Record<string, Param> = Record<string, Param>,
  B extends TObject = TObject,
  F extends Record<string, Field> = Record<string, Field>,
> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly query?: Q;
  /** What the body may hold (its refusals' title on it); every field the app sends is named. */
  readonly body?: B;
  /** The title of the query's refusals. */
  readonly refusalTitle?: string;
  /** The fields of the reply's one record object (the sign-in's), in the order the service
   * writes them; none where the envelope is all it says. */
  readonly record?: F;
  /** Of the writes at one path, this one is asked by a query that holds this parameter. */
  readonly askedBy?: string;
  readonly offline: 'write';
}

/** What the app may put in the body of `endpoint`: any of its fields (the service says what is
 * missing). */
export type BodyOf<E extends WriteEndpoint> = Partial<Static<NonNullable<E['body']>>>;

/** What a handler reads of a checked query, by the parameters' names. */
export type ParamsOf<E extends ReadEndpoint> = {
  [K in keyof E['query']]: Static<E['query'][K]['schema']>;
};
