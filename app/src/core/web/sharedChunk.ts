// The browser build's chunk of modules that later screens share; a native app has one bundle.
export function loadSharedChunkWithLaterChunks(): void {}
