// A new key for the "Idempotency-Key" header: a random UUID from the browser's Web Crypto.
export const newIdempotencyKey = (): string => globalThis.crypto.randomUUID();
