// The global handle on the authentication notifier, and the hooks by which screens use it.
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';

import { AsyncAuthNotifier } from './auth/domain/notifiers/auth/AsyncAuthNotifier';
import type { AuthState } from './auth/domain/notifiers/auth/AuthState';
import { dataOf, type AsyncValue } from './auth/domain/notifiers/auth/asyncValue';
import { provider, useRead } from './core/stateContainer';

export const asyncAuthProvider = provider('asyncAuthProvider', () => new AsyncAuthNotifier());

export function useAuthNotifier(): AsyncAuthNotifier {
  return useRead(asyncAuthProvider);
}

/** Watches the published value: the component rebuilds on every publication. */
export function useAuthValue(): AsyncValue<AuthState> {
  return useStore(useAuthNotifier().store);
}

/**
 * Listens to the published value for as long as the component is mounted: `onState` runs once
 * for every later publication that carries data, not for the value present when it subscribes.
 */
export function useAuthListener(onState: (state: AuthState) => void): void {
  const notifier = useAuthNotifier();
  const latest = useRef(onState);
  useEffect(() => {
    latest.current = onState;
  });
  useEffect(
    () =>
      notifier.store.subscribe((value) => {
        const state = dataOf(value);
        if (state != null) latest.current(state);
      }),
    [notifier],
  );
}

/** Runs `onEnded` when the renewal after a start without a link finds no user. */
export function useSessionEnded(onEnded: () => void): void {
  const notifier = useAuthNotifier();
  const latest = useRef(onEnded);
  useEffect(() => {
    latest.current = onEnded;
  });
  useEffect(() => notifier.onSessionEnded(() => latest.current()), [notifier]);
}
