// Code that comes after the first screen (a screen, the back-end calls): a fetch that fails is
// tried twice more after a short wait; code of a version that the server no longer has starts
// the new version.
import { startNewVersionIfGone } from './appUpdate';

/** Waits before the second and the third attempt. */
export const CHUNK_RETRY_DELAYS_MS = [500, 1500];

/** `load`, tried again after each of `delays` while it fails. */
export async function withRetries<T>(
  load: () => Promise<T>,
  delays: readonly number[] = CHUNK_RETRY_DELAYS_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await load();
    } catch (error) {
      const delay = delays[attempt];
      if (delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** The module `load` brings; never settles while the page loads the new version instead. */
export async function loadLaterCode<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await withRetries(load);
  } catch (failure) {
    if (await startNewVersionIfGone(failure)) return new Promise<never>(() => undefined);
    throw failure;
  }
}
