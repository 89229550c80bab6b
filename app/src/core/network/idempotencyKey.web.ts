// A new key for the "Idempotency-Key" header: a random UUID from the browser's Web Crypto.
import { isSecurePage, tellInsecurePageOnce } from '../web/insecurePage';

/** A version 4 UUID made of `crypto.getRandomValues`, which insecure pages keep too. */
export function uuidFromRandomValues(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function newIdempotencyKey(): string {
  if (isSecurePage() && typeof globalThis.crypto.randomUUID === 'function') {
    return globalThis.crypto.randomUUID();
  }
  tellInsecurePageOnce();
  return uuidFromRandomValues();
}
