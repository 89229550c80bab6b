// A part of the app that the server answers 404 for belongs to a version that is gone: the
// waiting service worker (the new version's) takes over and the page loads again, once. The next
// start says so.
const UPDATED_KEY = 'vetcare_updated_under_user';
const WORKER_WAIT_MS = 10_000;

function readOnce(): boolean {
  try {
    const updated = sessionStorage.getItem(UPDATED_KEY) !== null;
    sessionStorage.removeItem(UPDATED_KEY);
    return updated;
  } catch {
    return false;
  }
}

/** Read at start: a later update in this page must not count, nor a reload loop happen. */
const justUpdated = readOnce();
let reloading = false;

function gonePart(failure: unknown): string | undefined {
  const request = (failure as { request?: unknown } | null)?.request;
  return typeof request === 'string' ? request : undefined;
}

async function answers404(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status === 404;
  } catch {
    return false;
  }
}

function within<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  return Promise.race([work, new Promise<undefined>((resolve) => setTimeout(resolve, ms))]);
}

/** The new version's worker, once it is installed (found now if it is not yet). */
async function waitingWorker(registration: ServiceWorkerRegistration) {
  if (!registration.waiting) await registration.update().catch(() => undefined);
  const installing = registration.installing;
  if (installing && !registration.waiting) {
    await within(
      WORKER_WAIT_MS,
      new Promise<void>((resolve) =>
        installing.addEventListener('statechange', () => {
          if (installing.state !== 'installing') resolve();
        }),
      ),
    );
  }
  return registration.waiting;
}

async function activateNewWorker(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (!registration) return;
  const waiting = await waitingWorker(registration);
  if (!waiting) return;
  const taken = new Promise<void>((resolve) =>
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
  waiting.postMessage({ type: 'SKIP_WAITING' });
  await within(WORKER_WAIT_MS, taken);
}

export async function startNewVersionIfGone(failure: unknown): Promise<boolean> {
  const url = gonePart(failure);
  if (justUpdated || !url || !(await answers404(url))) return false;
  if (!reloading) {
    reloading = true;
    await activateNewWorker();
    try {
      sessionStorage.setItem(UPDATED_KEY, '1');
    } catch {
      // Without storage the next start cannot say it; the update still happens.
    }
    window.location.reload();
  }
  return true;
}

export function updatedUnderUser(): boolean {
  return justUpdated;
}
