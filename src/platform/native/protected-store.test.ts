/*
 * Runs the protected store over an in-memory plugin that can be made to fail for chosen keys. Each
 * test calls setup() for a fresh plugin, log and store, so no records or settings pass between
 * tests. The tests act through the store and then inspect the recorded settings and log lines.
 */
import {
  KeychainAccess,
  StorageError,
  StorageErrorType,
} from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../testing/fakes.ts';
import { KeychainProtectedStore, type SecureStorageApi } from './protected-store.ts';

const LOGIN = JSON.stringify({ Contact: '9876543210', Password: 'Pa55-word!', fcmToken: null });

/** The Keychain/Keystore plugin over a map; a key in `broken` cannot be decrypted. */
function fakeSecureStorage() {
  // Values are unknown rather than string so that a test can plant a record that is not text.
  const items = new Map<string, unknown>();
  const broken = new Set<string>();
  // Keeps the set-up calls in the order they arrive, so both their order and their number can be
  // checked.
  const settings: string[] = [];
  const plugin: SecureStorageApi = {
    setSynchronize: async (sync) => void settings.push(`sync ${sync}`),
    setDefaultKeychainAccess: async (access) =>
      void settings.push(`access ${KeychainAccess[access]}`),
    getItem: async (key) => {
      if (broken.has(key)) throw new StorageError('Decryption failed', StorageErrorType.osError);
      return (items.get(key) as string | undefined) ?? null;
    },
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return { plugin, items, broken, settings };
}

function setup() {
  const storage = fakeSecureStorage();
  const log = new RecordingLog();
  return { ...storage, log, store: new KeychainProtectedStore(storage.plugin, log) };
}

describe('the protected store on the phone', () => {
  it('writes, reads and removes, kept on this device only', async () => {
    const s = setup();
    expect(await s.store.get('login')).toBeUndefined();
    await s.store.set('login', LOGIN);
    expect(await s.store.get('login')).toBe(LOGIN);
    await s.store.set('login', 'second');
    expect(await s.store.get('login')).toBe('second');
    await s.store.remove('login');
    // Removing a key that is already gone must resolve too.
    await s.store.remove('login');
    expect(await s.store.get('login')).toBeUndefined();
    // Eight store operations ran above, yet each setting appears once: the set-up is shared by all
    // of them.
    expect(s.settings).toEqual(['sync false', 'access whenUnlockedThisDeviceOnly']);
    expect(s.log.lines).toEqual([]);
  });

  it.each([
    ['one that cannot be decrypted', (s: ReturnType<typeof setup>) => s.broken.add('login')],
    ['one that is not text', (s: ReturnType<typeof setup>) => s.items.set('login', { Contact: 1 })],
  ])('reads %s as absent, and never logs the value', async (_case, spoil) => {
    const s = setup();
    await s.store.set('login', LOGIN);
    spoil(s);
    // Both cases give undefined by different paths: the failed decryption is caught and logged,
    // while the object fails the string check and logs nothing.
    await expect(s.store.get('login')).resolves.toBeUndefined();
    expect(s.log.text()).not.toContain('Pa55-word!');
  });

  it('logs a record that cannot be read under its key', async () => {
    const s = setup();
    s.broken.add('login');
    await s.store.get('login');
    expect(s.log.lines).toEqual([
      'Protected store: the record under login could not be read: Decryption failed',
    ]);
  });
});
