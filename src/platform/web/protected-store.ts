/*
 * Keeps short texts under string keys so that only ciphertext reaches the disk. Reads and writes
 * share one database connection and one key, each obtained on first use and remembered as a
 * promise, so overlapping calls wait for the same one. A write seals the text and stores the
 * result as a single record, which a read opens again. Failed reads are logged and look like a
 * missing value, whereas failed writes and removals reject to the caller.
 */
import type { AsyncStore, DebugLog } from '../ports.ts';
import { errorText } from '../../log/format.ts';

// The protected store of the web: values encrypted at rest with AES-GCM under a key that
// WebCrypto will not export, kept in IndexedDB beside the ciphertext.

const DB_NAME = 'kobrin-protected';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class WebCryptoProtectedStore implements AsyncStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly log: DebugLog,
    private readonly idb: IDBFactory = indexedDB,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async get(key: string): Promise<string | undefined> {
    let sealed: unknown;
    try {
      sealed = await request((await this.store(VALUE_STORE, 'readonly')).get(key));
    } catch (error) {
      this.log.write('Protected store could not be read:', errorText(error));
      return undefined;
    }
    // A key that was never set is no failure, so nothing is logged.
    if (sealed === undefined) return undefined;
    try {
      const { iv, data } = sealed as Sealed;
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        await this.cryptoKey(),
        data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // A record that cannot be opened is as good as none.
      this.log.write(
        'Protected store: the record under',
        key,
        'could not be decrypted:',
        errorText(error),
      );
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not see the same IV twice under one key, so each write draws 12 new random
    // bytes. They are stored with the ciphertext because decryption needs them.
    const iv = new Uint8Array(new ArrayBuffer(12));
    this.crypto.getRandomValues(iv);
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    // The transaction is opened only after encryption: IndexedDB commits one that has no request
    // pending, so it would not outlast the wait for WebCrypto.
    await request((await this.store(VALUE_STORE, 'readwrite')).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(VALUE_STORE, 'readwrite')).delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs when the database is first created. Neither store has a key path, so each put passes
      // its key as the second argument.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  /**
   * Callers must make their request as soon as this resolves, while the new transaction is still
   * active.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEY_STORE, 'readonly')).get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      // False makes the key non-extractable, yet IndexedDB can still store the CryptoKey object
      // itself. Reading and writing use separate transactions because generating the key comes
      // between them.
      const created = await this.crypto.subtle.generateKey(
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt', 'decrypt'],
      );
      await request((await this.store(KEY_STORE, 'readwrite')).put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }
}
