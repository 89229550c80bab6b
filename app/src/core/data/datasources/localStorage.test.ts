import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { localStorage } from './localStorage';

async function plainStoreText(): Promise<string> {
  return JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await localStorage.clearAll();
});

describe('localStorage', () => {
  it('tells an absent token from a stored empty one', async () => {
    expect(await localStorage.readToken()).toBeNull();
    expect(await localStorage.getData('token')).toBe('');

    await localStorage.storeData('token', '');

    expect(await localStorage.readToken()).toBe('');
    expect(await localStorage.getData('token')).toBe('');
  });

  it('keeps the token in the secure store and the other keys in the key-value store', async () => {
    await localStorage.storeData('token', 'secret-token');
    await localStorage.storeData('email', 'zoe@example.com');

    expect(await localStorage.getData('token')).toBe('secret-token');
    expect(await localStorage.getData('email')).toBe('zoe@example.com');
    expect(await localStorage.getData('first_name')).toBe('');
    expect(await SecureStore.getItemAsync('vetcare.token')).toBe('secret-token');
    expect(await plainStoreText()).not.toContain('secret-token');
  });

  it('clearAll removes every key of the app, the token included, and nothing else', async () => {
    await AsyncStorage.setItem('other.app', 'kept');
    await localStorage.storeData('token', 'secret-token');
    await localStorage.storeData('user_id', '0');

    expect(await localStorage.clearAll()).toBe(true);

    expect(await localStorage.readToken()).toBeNull();
    expect(await localStorage.getData('user_id')).toBe('');
    expect(await AsyncStorage.getAllKeys()).toEqual(['other.app']);
  });
});
