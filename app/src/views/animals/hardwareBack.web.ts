// The browser has no back key of the app's own: its back button goes through the navigator.
export function onHardwareBack(_handler: () => void): () => void {
  return () => undefined;
}
