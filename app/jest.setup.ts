import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// In-memory stores for the session store's native modules.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => jest.requireActual('./test/secureStoreMock'));
// expo-crypto's native generator is missing in jest: Node's stands in.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
// expo-sqlite's native module is missing in jest: the same engine through better-sqlite3.
jest.mock('expo-sqlite', () => jest.requireActual('./test/expoSqliteOnNode'));
