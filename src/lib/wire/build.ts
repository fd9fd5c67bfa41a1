// How a declaration is written: its parameters, and the checks of the texts several reads share.
import { Optional, Unknown, type TObject, type TSchema } from '@sinclair/typebox';
import type { CachedRead, Field, Offline, Param, ReadEndpoint, WriteEndpoint } from './read.ts';
import { text } from './schema.ts';

export const param = <S extends TSchema>(key: string, schema: S): Param<S> => ({ key, schema });

export const read = <Q extends Record<string, Param>, F extends Record<string, Field>>(
  endpoint: ReadEndpoint<Q, F>,
) => endpoint;

export const cachedRead = <
  Q extends Record<string, Param>,
  F extends Record<string, Field>,
  B extends Record<string, Field> = Record<never, Field>,
>(
  endpoint: CachedRead<Q, F, B>,
) => endpoint;

export const write = <
  Q extends Record<string, Param> = Record<never, Param>,
  B extends TObject = TObject,
  F extends Record<string, Field> = Record<never, Field>,
>(
  endpoint: WriteEndpoint<Q, B, F>,
) => endpoint;

/** What the app sends beside the token: the user's id, which is not read. */
export const unread = () => Optional(Unknown());
export const unreadUser = (key: string) => param(key, unread());

/** The longest search text the service takes. */
export const MAX_SEARCH_LENGTH = 200;

/** A search text; none at all lists everything, like the empty text. */
export const searchText = () =>
  Optional(
    text('The search text is not valid.', [
      { maxLength: MAX_SEARCH_LENGTH },
      `The search text can be at most ${MAX_SEARCH_LENGTH} characters long.`,
    ]),
  );

/** What a search finds is saved only for the empty text, the list as it first opens: every
 * letter typed is a request of its own. */
export const savedWhenEmpty = ({ search }: { readonly search: unknown }): Offline =>
  search === '' ? 'course' : 'never';
