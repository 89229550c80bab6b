// The value a state holder publishes: still loading, data, or a failure.
export type AsyncValue<T> =
  { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: unknown };

/** The data an async value carries, if any. */
export function dataOf<T>(value: AsyncValue<T>): T | null {
  return value.state === 'data' ? value.value : null;
}
