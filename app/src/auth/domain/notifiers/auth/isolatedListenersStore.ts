// A zustand store whose publications reach every listener: one that throws is logged and skipped.
import { createStore, type StoreApi } from 'zustand/vanilla';

export function createIsolatedListenersStore<T>(
  initial: () => T,
  onListenerError: (error: unknown) => void,
): StoreApi<T> {
  const store = createStore<T>()(initial);
  const subscribe = store.subscribe;
  store.subscribe = (listener) =>
    subscribe((state, previous) => {
      try {
        listener(state, previous);
      } catch (error) {
        onListenerError(error);
      }
    });
  return store;
}
