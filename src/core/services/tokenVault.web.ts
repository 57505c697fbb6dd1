/*
 * Keeps the bearer token as one encrypted record in an IndexedDB object store, beside the key that
 * opens it. Saving fetches or creates the key, encrypts, then writes the IV and ciphertext
 * together; loading reads that record first and asks for the key only when there is one. Each
 * store access opens its own connection and closes it when its transaction ends.
 */
import { TOKEN_KEY, type TokenVault } from './tokenVault.types';

/**
 * Browsers have no keychain. The token is encrypted with AES-GCM under a key that WebCrypto
 * creates as non-extractable and that only lives in IndexedDB, so neither the key nor the token
 * can be read back as text from the page's storage.
 */
const DB_NAME = 'norvel-vault';
const STORE = 'vault';
const KEY_ID = 'token-key';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so every put must pass its key explicitly, as the callers below
    // do.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = run(tx.objectStore(STORE));
      // Waiting for the transaction, not just the request, means a write has committed before the
      // caller continues.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

async function getKey(): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore('readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

export const tokenVault: TokenVault = {
  async load() {
    const sealed = await withStore<Sealed | undefined>('readonly', (s) => s.get(TOKEN_KEY));
    if (!sealed) return undefined;
    try {
      const key = await getKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A record that cannot be decrypted, for instance because its key was replaced, reads as no
      // token instead of an error.
      return undefined;
    }
  },
  async save(token) {
    const key = await getKey();
    // AES-GCM must not reuse an IV under the same key, so each save draws a new one and stores it
    // for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(token),
    );
    await withStore('readwrite', (s) => s.put({ iv, data } satisfies Sealed, TOKEN_KEY));
  },
  async clear() {
    await withStore('readwrite', (s) => s.delete(TOKEN_KEY));
  },
};
