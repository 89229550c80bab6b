// The start-up gate's look that the browser's index page draws before the JavaScript runs;
// a native app has none.
export function dismissBootGate(): void {}
