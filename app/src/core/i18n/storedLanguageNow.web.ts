// In the browser the device store is the page's localStorage, which answers at once: a start
// in the language already in place needs no wait before the first screen.
export function storedLanguageNow(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // Storage blocked (e.g. by the browser's privacy settings): known only asynchronously.
    return undefined;
  }
}
