// The session store: plain values in the app's key-value store, the token in a protected vault.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { APP_KEY_PREFIX, appKey, TOKEN_KEY, type TokenVault } from './localStorageShared';
import { tokenVault } from './localStorageTokenVault';

export class LocalStorage {
  constructor(private readonly vault: TokenVault = tokenVault) {}

  async storeData(key: string, value: string): Promise<void> {
    if (key === TOKEN_KEY) await this.vault.write(value);
    else await AsyncStorage.setItem(appKey(key), value);
  }

  /** The stored text, or "" when the key has no value. */
  async getData(key: string): Promise<string> {
    const value =
      key === TOKEN_KEY ? await this.vault.read() : await AsyncStorage.getItem(appKey(key));
    return value ?? '';
  }

  /** The stored token; null when none is stored, which a stored "" is not. */
  readToken(): Promise<string | null> {
    return this.vault.read();
  }

  /** Removes every key the app stored, the token included. */
  async clearAll(): Promise<boolean> {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(APP_KEY_PREFIX)));
    await this.vault.clear();
    return true;
  }
}

export const localStorage = new LocalStorage();
