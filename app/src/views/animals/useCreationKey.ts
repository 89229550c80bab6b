// The Idempotency-Key of the add-animal form: one per set of values until a creation succeeds.
import { useCallback, useMemo, useRef } from 'react';

import { newIdempotencyKey } from '@/core/network/idempotencyKey';

export interface CreationKey {
  /** The key for sending `payload`: the last one while the payload is the same, else a new one. */
  keyFor(payload: unknown): string;
  /** After a creation succeeded: the next one takes a new key. */
  succeeded(): void;
}

export function useCreationKey(): CreationKey {
  const last = useRef<{ payload: string; key: string } | null>(null);
  const keyFor = useCallback((payload: unknown) => {
    const text = JSON.stringify(payload);
    if (last.current?.payload !== text) last.current = { payload: text, key: newIdempotencyKey() };
    return last.current.key;
  }, []);
  const succeeded = useCallback(() => {
    last.current = null;
  }, []);
  return useMemo(() => ({ keyFor, succeeded }), [keyFor, succeeded]);
}
