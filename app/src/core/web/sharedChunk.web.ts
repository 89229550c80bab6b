// The export's chunk of modules that several later screens share is not loaded with the page
// (the first screen needs none of it): the build names it in index.html's
// <meta name="shared-chunk">, and it comes with the first chunk loaded, fetched side by side and
// run first.
type LoadBundle = (path: string) => Promise<void>;
type MetroGlobals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/** Set while an import() is only to fetch its chunks. */
let fetchingOnly = false;
let loaderWrapped = false;

export function loadSharedChunkWithLaterChunks(): void {
  const shared = document.querySelector<HTMLMetaElement>('meta[name="shared-chunk"]')?.content;
  if (!shared) return;
  const scope = globalThis as unknown as MetroGlobals;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key];
  if (typeof load !== 'function') {
    // No chunk loader to join: the shared chunk loads with the page, as the export wrote it.
    loadWithPage(shared);
    return;
  }
  const loadBundle = load as LoadBundle;
  let sharedLoaded = false;
  let sharedFetched = false;
  // The later chunk runs only after the shared one: Expo's import() first requires a chunk's
  // module synchronously when it is already defined, and a module whose imports are missing
  // then fails for good. Until the shared chunk is in, the later one is fetched beside it.
  scope[key] = (path: string) => {
    if (fetchingOnly) {
      // Only the bytes, for the browser's cache and the service worker; the import() that asked
      // never settles. The next import() of the module loads it from there and runs it.
      if (!sharedFetched && !sharedLoaded) fetchBytes(shared);
      sharedFetched = true;
      fetchBytes(path);
      return new Promise<void>(() => undefined);
    }
    if (!sharedLoaded) fetchAhead(path);
    return loadBundle(shared).then(() => {
      sharedLoaded = true;
      return loadBundle(path);
    });
  };
  loaderWrapped = true;
}

/**
 * Fetches the chunks of `load`'s import() without parsing or running them, so that idle time
 * does not block the page for code the user may never need; the first real import() runs them.
 * Without the chunk loader to hook, the import() runs in full.
 */
export function fetchWithoutRunning(load: () => Promise<unknown>): void {
  fetchingOnly = loaderWrapped;
  try {
    load().catch(() => undefined);
  } finally {
    fetchingOnly = false;
  }
}

function fetchBytes(href: string): void {
  fetch(href).catch(() => undefined);
}

function fetchAhead(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.append(link);
}

function loadWithPage(src: string): void {
  const script = document.createElement('script');
  script.src = src;
  // In order with any other script added this way, like the export's own `defer`.
  script.async = false;
  document.head.append(script);
}
