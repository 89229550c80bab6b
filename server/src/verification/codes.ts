import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { DeliveryChannel } from '../db/schema.js';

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

/** The stored hash of a channel that was given no code: no code matches it. */
export const NO_CODE = 'none';

export function codeMatches(uid: string, code: string, storedHash: string): boolean {
  const actual = Buffer.from(hashCode(uid, code), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The channel a code went by; typing it proves that the user reads that channel. */
export type CodeChannel = DeliveryChannel;

/** The code hashes of one sign-up or recovery, one per channel. */
export interface ChannelHashes {
  uid: string;
  email_code_hash: string;
  sms_code_hash: string;
}

/** Which channel's code `code` is among `rows`' codes; undefined when it is none of them. */
export function channelOf(rows: readonly ChannelHashes[], code: string): CodeChannel | undefined {
  // Every row is compared on both channels, so the time does not tell which one matched.
  const email = rows.filter((row) => codeMatches(row.uid, code, row.email_code_hash)).length;
  const sms = rows.filter((row) => codeMatches(row.uid, code, row.sms_code_hash)).length;
  if (email > 0) return 'email';
  return sms > 0 ? 'sms' : undefined;
}

/**
 * A code for `uid` that is none of `taken` and none of the codes of `open`, the rows whose codes
 * are tried together with it: so that the code typed says by which channel it came.
 */
export function distinctCode(
  open: readonly ChannelHashes[],
  taken: readonly string[] = [],
): string {
  for (;;) {
    const code = generateCode();
    if (!taken.includes(code) && channelOf(open, code) === undefined) return code;
  }
}
