// The browser build's offline cache; a native app has none.
export function registerServiceWorker(): void {}
