// The session token in the platform's credential storage (Keychain, Android Keystore).
import * as SecureStore from 'expo-secure-store';

import { appKey, TOKEN_KEY, type TokenVault } from './localStorageShared';

const KEY = appKey(TOKEN_KEY);

export const tokenVault: TokenVault = {
  read: () => SecureStore.getItemAsync(KEY),
  write: (token) => SecureStore.setItemAsync(KEY, token),
  clear: () => SecureStore.deleteItemAsync(KEY),
};
