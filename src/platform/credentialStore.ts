// The protected credential store: secrets (a kept account's password, a rider's automatic sign-in)
// are encrypted with AES-GCM under a WebCrypto key that cannot be exported, and both the key and
// the ciphertexts live in IndexedDB, so nothing readable ever reaches localStorage.
import type { CredentialStore } from './credentials';

export interface CredentialDeps {
  indexedDB: IDBFactory;
  crypto: Crypto;
  dbName?: string;
}

const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function createIdbCredentialStore(deps: CredentialDeps): CredentialStore {
  const subtle = deps.crypto.subtle;
  const encoder = new TextEncoder();
  let dbPromise: Promise<IDBDatabase> | undefined;

  function db(): Promise<IDBDatabase> {
    if (!dbPromise) {
      const req = deps.indexedDB.open(deps.dbName ?? 'rv_credentials', 1);
      req.onupgradeneeded = () => {
        const d = req.result;
        if (!d.objectStoreNames.contains(KEY_STORE)) d.createObjectStore(KEY_STORE);
        if (!d.objectStoreNames.contains(SECRET_STORE)) d.createObjectStore(SECRET_STORE);
      };
      dbPromise = done(req).catch((e) => {
        dbPromise = undefined;
        throw e;
      });
    }
    return dbPromise;
  }

  /** Runs one request in its own transaction and waits for the transaction to commit. */
  async function run<T>(store: string, mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await db()).transaction(store, mode);
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const [result] = await Promise.all([done(make(tx.objectStore(store))), committed]);
    return result;
  }

  async function storedKey(): Promise<CryptoKey | undefined> {
    return (await run(KEY_STORE, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
  }

  /** The key is read afresh each time, so a clear in another tab is seen; `add` lets a second maker lose gracefully. */
  async function key(create: boolean): Promise<CryptoKey | undefined> {
    const existing = await storedKey();
    if (existing || !create) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await run(KEY_STORE, 'readwrite', (s) => s.add(fresh, KEY_ID));
      return fresh;
    } catch {
      return storedKey();
    }
  }

  return {
    async put(name, secret) {
      const k = await key(true);
      if (!k) throw new Error('credential key unavailable');
      const iv = deps.crypto.getRandomValues(new Uint8Array(12));
      // the name is bound in, so a ciphertext moved to another name does not open
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, k, encoder.encode(secret));
      const sealed: Sealed = { iv, data };
      await run(SECRET_STORE, 'readwrite', (s) => s.put(sealed, name));
    },
    async get(name) {
      const sealed = (await run(SECRET_STORE, 'readonly', (s) => s.get(name))) as Sealed | undefined;
      if (!sealed) return undefined;
      const k = await key(false);
      if (!k) return undefined;
      try {
        const iv = new Uint8Array(sealed.iv);
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, k, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    async remove(name) {
      await run(SECRET_STORE, 'readwrite', (s) => s.delete(name));
    },
    async clear() {
      await run(SECRET_STORE, 'readwrite', (s) => s.clear());
      await run(KEY_STORE, 'readwrite', (s) => s.clear());
    },
  };
}

/** Where IndexedDB or WebCrypto is missing: nothing is kept, and saying so beats keeping it in the clear. */
export function unsupportedCredentialStore(): CredentialStore {
  return {
    async put() {
      throw new Error('credential store not supported on this device');
    },
    async get() {
      return undefined;
    },
    async remove() {},
    async clear() {},
  };
}

/** The store this device can keep: encrypted in IndexedDB, or none at all. */
export function defaultStore(): CredentialStore {
  const g = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto };
  if (g.indexedDB && g.crypto?.subtle) return createIdbCredentialStore({ indexedDB: g.indexedDB, crypto: g.crypto });
  return unsupportedCredentialStore();
}
