// Work for when the first screen is shown and the page is idle: after the page's own files and
// fonts, once the service worker controls the page (so that it keeps what the work fetches), or
// after a while without one, then in an idle moment.
const WORKER_WAIT_MS = 10_000;
const IDLE_WAIT_MS = 2_000;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function controlledByWorker(): Promise<void> {
  const workers = navigator.serviceWorker;
  if (!workers || workers.controller) return Promise.resolve();
  return new Promise((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(resolve, WORKER_WAIT_MS);
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window)
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

export function whenIdleAfterFirstScreen(work: () => void): void {
  void pageLoaded()
    .then(() => document.fonts.ready)
    .then(controlledByWorker)
    .then(idle)
    .then(work);
}
