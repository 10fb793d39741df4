import { SealedRecordLost, type LoginProtection } from './index';

/** Where the one key lives; a non-extractable CryptoKey survives only by structured clone. */
export interface KeyStore {
  get(): Promise<CryptoKey | null>;
  put(key: CryptoKey): Promise<void>;
  /** Removes the key and whatever holds it. */
  destroy(): Promise<void>;
}

interface Envelope {
  v: 1;
  alg: 'AES-GCM';
  iv: string;
  ct: string;
}

const KEY_DB = 'kavelo-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'savedLogin';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The key in IndexedDB, outside the store folder, so the record file alone reveals nothing. */
export function indexedDbKeyStore(idb: IDBFactory = indexedDB): KeyStore {
  function openDb(): Promise<IDBDatabase> {
    const request = idb.open(KEY_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    return requestDone(request);
  }

  async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await openDb();
    try {
      return await requestDone(work(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE)));
    } finally {
      db.close();
    }
  }

  return {
    get: async () => ((await withStore('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined) ?? null,
    put: async (key) => void (await withStore('readwrite', (s) => s.put(key, KEY_ID))),
    destroy: async () => void (await requestDone(idb.deleteDatabase(KEY_DB))),
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return v.v === 1 && v.alg === 'AES-GCM' && typeof v.iv === 'string' && typeof v.ct === 'string';
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * AES-GCM with a key that never leaves the browser: the stored text holds only the IV and
 * the ciphertext. Errors never carry the record's content.
 */
export function createLoginProtection(keyStore: KeyStore = indexedDbKeyStore(), subtle: SubtleCrypto = crypto.subtle): LoginProtection {
  // One key per instance even when two seals start together.
  let keyForSealing: Promise<CryptoKey> | undefined;

  async function getOrCreateKey(): Promise<CryptoKey> {
    const existing = await keyStore.get();
    if (existing) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await keyStore.put(key);
    return key;
  }

  return {
    async seal(json) {
      keyForSealing ??= getOrCreateKey().catch((error: unknown) => {
        keyForSealing = undefined;
        throw error;
      });
      const key = await keyForSealing;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(json)));
      const envelope: Envelope = { v: 1, alg: 'AES-GCM', iv: toBase64(iv), ct: toBase64(ct) };
      return JSON.stringify(envelope);
    },

    async open(stored) {
      const value = parseOrNull(stored);
      if (isEnvelope(value)) {
        const key = await keyStore.get();
        if (!key) throw new SealedRecordLost('saved login unreadable: no key');
        let plain: ArrayBuffer;
        try {
          plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(value.iv) }, key, fromBase64(value.ct));
        } catch {
          throw new SealedRecordLost('saved login unreadable: decryption failed');
        }
        return new TextDecoder().decode(plain);
      }
      // A record from before the protection: plain JSON, read as it stands.
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return stored;
      throw new Error('saved login unreadable: not a record');
    },

    async forget() {
      keyForSealing = undefined;
      await keyStore.destroy();
    },
  };
}
