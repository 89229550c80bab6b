// The export's chunk of modules that several later screens share is not loaded with the page
// (the first screen needs none of it): the build names it in index.html's
// <meta name="shared-chunk">, and it comes with the first chunk loaded, fetched side by side.
type LoadBundle = (path: string) => Promise<void>;
type MetroGlobals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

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
  // A chunk only defines its modules; they run once both files are in, in either order.
  scope[key] = (path: string) =>
    Promise.all([loadBundle(shared), loadBundle(path)]).then(() => undefined);
}

function loadWithPage(src: string): void {
  const script = document.createElement('script');
  script.src = src;
  // In order with any other script added this way, like the export's own `defer`.
  script.async = false;
  document.head.append(script);
}
