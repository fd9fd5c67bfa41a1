/*
 * Runs WebCryptoProtectedStore against an in-memory IndexedDB with real WebCrypto, and checks the
 * round trip, what lies in the database, and how damaged data is read. The tests write through the
 * store, then open the same database directly with raw() to look at or replace records, and read
 * through the store again. A failed read is expected to give undefined and leave a log line, while
 * a failed write rejects.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../testing/fakes.ts';
import { WebCryptoProtectedStore } from './protected-store.ts';

const PASSWORD = 'Pa55-word!';
const LOGIN = JSON.stringify({ Contact: '9876543210', Password: PASSWORD, fcmToken: null });

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The database as the browser keeps it, read and written around the store. */
async function raw(idb: IDBFactory) {
  // There is no upgrade handler here, so the store must have written first: on a fresh factory
  // this would create a database without object stores, and transaction() would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('kobrin-protected', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // Every call gets a transaction of its own, as IndexedDB commits one by itself once no request
  // is waiting on it.
  const store = (name: string, mode: IDBTransactionMode) =>
    db.transaction(name, mode).objectStore(name);
  return {
    get: (name: string, key: string) => request(store(name, 'readonly').get(key)),
    put: (name: string, key: string, value: unknown) =>
      request(store(name, 'readwrite').put(value, key)),
    close: () => db.close(),
  };
}

function setup() {
  // A new factory starts with no databases, so the fixed database name carries nothing from one
  // test to the next.
  const idb = new IDBFactory();
  const log = new RecordingLog();
  return { idb, log, store: new WebCryptoProtectedStore(log, idb) };
}

function bytesOf(value: unknown): Buffer {
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  // Anything that is neither a buffer nor a view is searched as its JSON text, so plain text left
  // in a record would still be found.
  return Buffer.from(JSON.stringify(value) ?? '');
}

describe('the protected store', () => {
  it('gives back what was written, also to a new instance after a restart', async () => {
    const { idb, log, store } = setup();
    expect(await store.get('login')).toBeUndefined();
    await store.set('login', LOGIN);
    expect(await store.get('login')).toBe(LOGIN);
    await store.set('login', 'second');
    // The new instance holds no key in memory, so it has to read the stored one back to decrypt.
    expect(await new WebCryptoProtectedStore(log, idb).get('login')).toBe('second');
    await store.remove('login');
    // Removing a key that is already gone must not reject.
    await store.remove('login');
    expect(await store.get('login')).toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('keeps the text encrypted at rest, under a key that cannot be exported', async () => {
    const { idb, store } = setup();
    await store.set('login', LOGIN);
    await store.set('again', LOGIN);
    const db = await raw(idb);
    const sealed = (await db.get('values', 'login')) as { iv: Uint8Array; data: ArrayBuffer };
    const again = (await db.get('values', 'again')) as { iv: Uint8Array; data: ArrayBuffer };
    const key = (await db.get('keys', 'aes-gcm')) as CryptoKey;
    db.close();

    for (const part of [sealed.iv, sealed.data]) {
      expect(bytesOf(part).includes(Buffer.from(PASSWORD))).toBe(false);
      expect(bytesOf(part).includes(Buffer.from('9876543210'))).toBe(false);
    }
    expect(sealed.iv.byteLength).toBe(12);
    // The same text sealed twice gives different bytes: every record has its own nonce.
    expect(bytesOf(again.iv).equals(bytesOf(sealed.iv))).toBe(false);
    expect(bytesOf(again.data).equals(bytesOf(sealed.data))).toBe(false);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
  });

  it.each<[string, (sealed: { iv: Uint8Array; data: ArrayBuffer }) => unknown]>([
    [
      'a flipped ciphertext byte',
      ({ iv, data }) => {
        const bytes = new Uint8Array(data.slice(0));
        // XOR with 0xff inverts all eight bits, so the byte surely changes: 0x3a becomes 0xc5, for
        // example. The authentication tag then no longer matches.
        bytes[0]! ^= 0xff;
        return { iv, data: bytes.buffer };
      },
    ],
    ['a cut-off ciphertext', ({ iv, data }) => ({ iv, data: data.slice(0, 8) })],
    ['another nonce', ({ data }) => ({ iv: new Uint8Array(12), data })],
    ['a nonce of the wrong type', ({ data }) => ({ iv: 'nonce', data })],
    ['no ciphertext', ({ iv }) => ({ iv })],
    ['an empty object', () => ({})],
    ['plain text', () => LOGIN],
    ['null', () => null],
  ])('reads a record with %s as absent, logs it and never throws', async (_case, tamper) => {
    const { idb, log, store } = setup();
    // This write also leaves the right key cached in the store, so the read below fails because of
    // the record and not the key.
    await store.set('login', LOGIN);
    const db = await raw(idb);
    await db.put(
      'values',
      'login',
      tamper((await db.get('values', 'login')) as { iv: Uint8Array; data: ArrayBuffer }),
    );
    db.close();

    await expect(store.get('login')).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
    // The line names the record's key, so a reader of the log can tell which one was lost, but
    // must not carry the value.
    expect(log.lines[0]).toContain('login');
    expect(log.text()).not.toContain(PASSWORD);
  });

  it('reads a record sealed under a key it no longer has as absent', async () => {
    const { idb, log, store } = setup();
    await store.set('login', LOGIN);
    const db = await raw(idb);
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Only a new instance picks up this replacement; the one above keeps the first key in memory
    // and could still decrypt.
    await db.put('keys', 'aes-gcm', other);
    db.close();

    await expect(new WebCryptoProtectedStore(log, idb).get('login')).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
  });

  it('reads as absent, and logs, when its database cannot be opened', async () => {
    const idb = new IDBFactory();
    // A newer version of the database than this store knows makes opening it fail.
    await new Promise<void>((resolve, reject) => {
      const req = idb.open('kobrin-protected', 2);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    const log = new RecordingLog();
    const store = new WebCryptoProtectedStore(log, idb);
    await expect(store.get('login')).resolves.toBeUndefined();
    expect(log.text()).toContain('could not be read');
    // Unlike get(), set() catches nothing, so the caller learns that the value was not stored.
    await expect(store.set('login', LOGIN)).rejects.toBeDefined();
  });
});
