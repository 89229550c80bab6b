import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_TTL_MINUTES = 10;
export const MAX_FAILED_ATTEMPTS = 5;

/** Four random digits, "0000" to "9999". */
export function generateCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** The code's hash, salted with the sign-up's uid. */
export function hashCode(uid: string, code: string): string {
  return createHash('sha256').update(`${uid}:${code}`).digest('hex');
}

export function codeMatches(uid: string, code: string, storedHash: string): boolean {
  const actual = Buffer.from(hashCode(uid, code), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
