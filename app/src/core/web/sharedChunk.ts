// The browser build's chunk of modules that later screens share; a native app has one bundle.
export function loadSharedChunkWithLaterChunks(): void {}

/** Loads `load`'s module ahead; a native app has its code already. */
export function fetchWithoutRunning(load: () => Promise<unknown>): void {
  load().catch(() => undefined);
}
