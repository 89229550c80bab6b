import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_TTL_MINUTES = 10;
export const MAX_FAILED_ATTEMPTS = 5;

/** Four random digits, "0000" to "9999". */
export function generateCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

let hashKey: Buffer | undefined;

/** The key of every code hash from now on, kept out of the database; set once at start. */
export function useCodeHashKey(key: Buffer): void {
  hashKey = key;
}

/** The code's HMAC under the process's key, salted with the sign-up's uid. */
export function hashCode(uid: string, code: string): string {
  if (!hashKey) throw new Error('no code hash key: useCodeHashKey was not called');
  return createHmac('sha256', hashKey).update(`${uid}:${code}`).digest('hex');
}

export function codeMatches(uid: string, code: string, storedHash: string): boolean {
  const actual = Buffer.from(hashCode(uid, code), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
