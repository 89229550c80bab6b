// A new key for the "Idempotency-Key" header: a random UUID from the platform's generator.
import { randomUUID } from 'expo-crypto';

export const newIdempotencyKey = (): string => randomUUID();
