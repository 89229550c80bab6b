import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorage } from './localStorage';
import { createWebTokenVault, type CryptoKeyStore } from './localStorageTokenVault.web';

/** Stands in for IndexedDB, which keeps the CryptoKey object itself. */
function memoryKeyStore(): CryptoKeyStore & { key?: CryptoKey } {
  const store: CryptoKeyStore & { key?: CryptoKey } = {
    get: async () => store.key,
    add: async (key) => {
      if (store.key) throw new Error('A key is stored already');
      store.key = key;
    },
  };
  return store;
}

async function browserStorageText(): Promise<string> {
  return JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

beforeEach(() => AsyncStorage.clear());

describe('the browser token vault', () => {
  it('stores the token only as ciphertext, under a key that cannot be exported', async () => {
    const keys = memoryKeyStore();
    const storage = new LocalStorage(createWebTokenVault(keys));

    await storage.storeData('token', 'secret-token-123');

    const stored = await browserStorageText();
    expect(stored).not.toContain('secret-token-123');
    expect(stored).not.toContain(btoa('secret-token-123').slice(0, 8));
    expect(await storage.readToken()).toBe('secret-token-123');
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();
  });

  it('tells an empty token from none, and reads no token sealed under another key', async () => {
    const storage = new LocalStorage(createWebTokenVault(memoryKeyStore()));
    expect(await storage.readToken()).toBeNull();

    await storage.storeData('token', '');

    expect(await storage.readToken()).toBe('');
    expect(await new LocalStorage(createWebTokenVault(memoryKeyStore())).readToken()).toBeNull();
    await storage.clearAll();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
