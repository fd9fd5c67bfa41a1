// What a declaration of a read is: the shape every read of endpoints.ts (and the dashboard's,
// slides.ts) takes. Types only, so the first screen carries nothing of it.
import type { Static, TSchema } from '@sinclair/typebox';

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
> {
  readonly path: string;
  readonly query: Q;
  /** The title of the query's refusals. */
  readonly refusalTitle?: string;
  readonly record: F;
  /** The saving rule... */
  readonly offline: Offline;
  /** ...or how it follows from what is asked. */
  offlineFor?(params: { readonly [K in keyof Q]: unknown }): Offline;
}

/** What a handler reads of a checked query, by the parameters' names. */
export type ParamsOf<E extends ReadEndpoint> = {
  [K in keyof E['query']]: Static<E['query'][K]['schema']>;
};
