// Work for when the first screen is shown and the app is idle; a native app has its whole
// bundle already, so there it never runs.
export function whenIdleAfterFirstScreen(_work: () => void): void {}
