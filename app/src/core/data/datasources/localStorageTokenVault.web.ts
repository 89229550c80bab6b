// The session token in the browser: AES-GCM ciphertext in the key-value store, under a
// non-extractable WebCrypto key that only IndexedDB holds. A page that is not a secure context
// has no WebCrypto: there the token is plain text, as the page's own http link carries it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isSecurePage, tellInsecurePageOnce } from '../../web/insecurePage';
import { appKey, TOKEN_KEY, type TokenVault } from './localStorageShared';

/** Where the encryption key is kept; `add` fails when a key is already there. */
export interface CryptoKeyStore {
  get(): Promise<CryptoKey | undefined>;
  add(key: CryptoKey): Promise<void>;
}

const DATABASE = 'vetcare';
const OBJECT_STORE = 'keys';
const KEY_ID = 'token-key';
const IV_BYTES = 12;

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
  return settled(request);
}

/** The key in IndexedDB, which stores CryptoKey objects without exposing their bytes. */
export function indexedDbKeyStore(): CryptoKeyStore {
  const inStore = async <T>(
    mode: IDBTransactionMode,
    operate: (store: IDBObjectStore) => IDBRequest<T>,
  ) => {
    const database = await openDatabase();
    try {
      return await settled(
        operate(database.transaction(OBJECT_STORE, mode).objectStore(OBJECT_STORE)),
      );
    } finally {
      database.close();
    }
  };
  return {
    get: () =>
      inStore('readonly', (store) => store.get(KEY_ID) as IDBRequest<CryptoKey | undefined>),
    add: async (key) => {
      await inStore('readwrite', (store) => store.add(key, KEY_ID));
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export function createWebTokenVault(
  keyStore: CryptoKeyStore = indexedDbKeyStore(),
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): TokenVault {
  const storageKey = appKey(TOKEN_KEY);
  let key: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await keyStore.get();
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await keyStore.add(created);
      return created;
    } catch (error) {
      // Another tab may have stored its key first; that one wins.
      const winner = await keyStore.get();
      if (winner) return winner;
      throw error;
    }
  }

  function obtainKey(): Promise<CryptoKey> {
    key ??= loadOrCreateKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  }

  return {
    async read() {
      const stored = await AsyncStorage.getItem(storageKey);
      if (stored === null) return null;
      const sealed = fromBase64(stored);
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES) },
          await obtainKey(),
          sealed.subarray(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        // A token sealed under a key that is gone can never be read again: no session.
        if ((error as Error | null)?.name === 'OperationError') return null;
        throw error;
      }
    },
    async write(token) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await obtainKey(),
        new TextEncoder().encode(token),
      );
      const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(cipher), IV_BYTES);
      await AsyncStorage.setItem(storageKey, toBase64(sealed));
    },
    clear: () => AsyncStorage.removeItem(storageKey),
  };
}

/** The token as stored text, for a page without WebCrypto. */
export function createPlainTokenVault(): TokenVault {
  const storageKey = appKey(TOKEN_KEY);
  return {
    read: () => AsyncStorage.getItem(storageKey),
    write: (token) => AsyncStorage.setItem(storageKey, token),
    clear: () => AsyncStorage.removeItem(storageKey),
  };
}

function pageTokenVault(): TokenVault {
  if (isSecurePage()) return createWebTokenVault();
  tellInsecurePageOnce();
  return createPlainTokenVault();
}

export const tokenVault: TokenVault = pageTokenVault();
