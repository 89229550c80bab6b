// Registers the service worker that the web build writes (sw.js): after one visit the app opens
// without a network, and a new version waits for the next full page load. Not in development, where the files change under the dev server.
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then((registration) => {
        // A new version that waited for this full page load takes over now; this page keeps
        // running the version it started with (the build keeps the previous versions' files).
        registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
      })
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
