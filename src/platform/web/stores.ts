import type { CredentialPort, KeyValuePort } from '../stores';

export const webStore: KeyValuePort = {
  getItem: (k) => localStorage.getItem(k),
  setItem: (k, v) => localStorage.setItem(k, v),
  removeItem: (k) => localStorage.removeItem(k),
  clear: () => localStorage.clear(),
};

// Secrets are encrypted with a key that cannot leave the browser (non-extractable, kept in
// IndexedDB); only the ciphertext lies in localStorage.
const DB = 'zlvr-keys';
const PREFIX = 'zlvr.cred.';

/** Where the encryption key lives. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

export const indexedDbKeys: KeyStore = {
  async load() {
    return idb<CryptoKey | undefined>(await openDb(), 'readonly', (s) => s.get('main'));
  },
  async save(key) {
    await idb(await openDb(), 'readwrite', (s) => s.put(key, 'main'));
  },
};

const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
const unb64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/** The credential storage over `localStorage`, encrypted with the key that `keys` holds. */
export function createWebCredentials(keys: KeyStore): CredentialPort {
  let keyPromise: Promise<CryptoKey> | undefined;
  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const found = await keys.load();
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keys.save(made);
      return made;
    })();
    return keyPromise;
  };
  const cache = new Map<string, string | null>();

  return {
    async get(name) {
      if (cache.has(name)) return cache.get(name)!;
      const stored = localStorage.getItem(PREFIX + name);
      if (!stored) return null;
      // no key to be had (storage blocked): the entry may be readable another time
      const k = await key();
      try {
        const [iv, data] = stored.split('.');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(iv) }, k, unb64(data));
        const value = new TextDecoder().decode(plain);
        cache.set(name, value);
        return value;
      } catch {
        // sealed with a key that is gone (site data partly cleared) or damaged: it can never be
        // read again, so it counts as absent and goes
        if (localStorage.getItem(PREFIX + name) === stored) localStorage.removeItem(PREFIX + name);
        return null;
      }
    },
    async set(name, value) {
      cache.set(name, value);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      if (cache.get(name) === value) localStorage.setItem(PREFIX + name, b64(iv) + '.' + b64(new Uint8Array(data)));
    },
    async remove(name) {
      cache.set(name, null);
      localStorage.removeItem(PREFIX + name);
    },
  };
}

export const webCredentials: CredentialPort = createWebCredentials(indexedDbKeys);
