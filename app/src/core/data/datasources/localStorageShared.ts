// What the session store and its platform token vaults share.

/** Prefix of every key the app stores, so that clearing touches no one else's keys. */
export const APP_KEY_PREFIX = 'vetcare.';

export const TOKEN_KEY = 'token';

export function appKey(key: string): string {
  return APP_KEY_PREFIX + key;
}

/** Protected storage of the session token. */
export interface TokenVault {
  /** The stored token, or null when none is stored. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}
