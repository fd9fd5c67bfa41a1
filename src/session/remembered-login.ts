import type { AsyncStore, DebugLog } from '../platform/ports.ts';
import { isPlainObject } from '../lib/values.ts';
import { LOGIN_KEY } from './keys.ts';

/** Where the login that the service accepted is remembered, so the next start signs in by itself. */
export interface LoginStores {
  /** The protected store: where it is kept. */
  protectedStore: AsyncStore;
  /** Where an earlier version left it. */
  persistentStore: AsyncStore;
  log: DebugLog;
  onError: (error: unknown) => void;
}

/** The protected store first: an earlier version's copy goes only once the new one is safe. */
export async function rememberLogin(stores: LoginStores, login: object): Promise<void> {
  await stores.protectedStore.set(LOGIN_KEY, JSON.stringify(login));
  await stores.persistentStore.remove(LOGIN_KEY);
}

/** The remembered login, from the protected store, else where an earlier version left it; nothing when there is none. */
export async function rememberedLogin(
  stores: LoginStores,
): Promise<Record<string, unknown> | undefined> {
  const text =
    (await readStore(stores, stores.protectedStore)) ??
    (await readStore(stores, stores.persistentStore));
  if (text === undefined || text === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isPlainObject(parsed)) {
    // Never the text itself: it may hold the password.
    stores.log.write('Login: the remembered login is not a JSON object; it is ignored');
    return undefined;
  }
  return parsed;
}

/** A shared phone: the login is forgotten wherever it was kept, until the next accepted sign-in. */
export async function forgetLogin(stores: LoginStores): Promise<void> {
  await stores.protectedStore.remove(LOGIN_KEY);
  await stores.persistentStore.remove(LOGIN_KEY);
}

async function readStore(stores: LoginStores, store: AsyncStore): Promise<string | undefined> {
  try {
    return await store.get(LOGIN_KEY);
  } catch (error) {
    stores.onError(error);
    return undefined;
  }
}
