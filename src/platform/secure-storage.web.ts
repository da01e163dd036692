import type { SecureStorage } from './secure-storage';

/** One encrypted entry as kept at rest. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where sealed entries live (IndexedDB in the browser, a map in tests). */
export interface SealedStore {
  get(key: string): Promise<SealedValue | undefined>;
  put(key: string, value: SealedValue): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * AES-GCM over a sealed store. The key name is bound as additional data, so an entry moved under
 * another key fails to open. This protects values at rest, not against scripts of the same origin.
 */
export class EncryptedSecureStorage implements SecureStorage {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SealedStore,
    private readonly key: () => Promise<CryptoKey>,
  ) {}

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const sealed = await this.store.get(key);
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encode(key) },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        await this.key(),
        encode(value),
      );
      await this.store.put(key, { iv, data });
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(() => this.store.delete(key));
  }

  // Encryption is asynchronous; without this queue a delete could overtake an earlier write.
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

const DB_NAME = 'vemlo-secure';
const ENTRIES = 'entries';
const KEYS = 'keys';
const MASTER_KEY = 'master';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(ENTRIES);
      open.result.createObjectStore(KEYS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function inStore<T>(
  db: IDBDatabase,
  name: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
) {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(name, mode);
    const request = op(tx.objectStore(name));
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** The browser's secure storage: IndexedDB entries sealed with a non-extractable AES-GCM key. */
export function createWebSecureStorage(): SecureStorage {
  // Opened at once: the session restore of a start reads it first, and opening is the slow part.
  const db = openDatabase();
  db.catch(() => {}); // reported to each read and write that waits for it
  let key: Promise<CryptoKey> | undefined;
  const database = () => db;

  const loadKey = async (): Promise<CryptoKey> => {
    const d = await database();
    const existing = await inStore<CryptoKey | undefined>(d, KEYS, 'readonly', (s) => s.get(MASTER_KEY));
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() fails if another tab stored its key first; then that one is used.
    try {
      await inStore(d, KEYS, 'readwrite', (s) => s.add(made, MASTER_KEY));
      return made;
    } catch {
      const other = await inStore<CryptoKey | undefined>(d, KEYS, 'readonly', (s) => s.get(MASTER_KEY));
      if (!other) throw new Error('secure storage key unavailable');
      return other;
    }
  };

  const store: SealedStore = {
    get: async (k) =>
      inStore<SealedValue | undefined>(await database(), ENTRIES, 'readonly', (s) => s.get(k)),
    put: async (k, v) => inStore<void>(await database(), ENTRIES, 'readwrite', (s) => s.put(v, k)),
    delete: async (k) => inStore<void>(await database(), ENTRIES, 'readwrite', (s) => s.delete(k)),
  };

  return new EncryptedSecureStorage(
    store,
    () =>
      (key ??= loadKey().catch((e: unknown) => {
        key = undefined;
        throw e;
      })),
  );
}
