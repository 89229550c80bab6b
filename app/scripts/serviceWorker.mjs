// The service worker of a web export, made by Workbox from the export's own files: the shell and
// what the first screen needs are precached; every other chunk, font and image is cached when
// first used; navigations are answered with the cached index page; API calls are left alone.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

const API_PATHS = /^\/(api|user|verification)\//;

/** The scripts index.html loads: the first screen's JavaScript. */
export async function entryScripts(dist) {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/([^"]+)"/g)].map(([, src]) => src);
}

export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: [
      'index.html',
      ...(await entryScripts(dist)),
      'manifest.webmanifest',
      'icon-192.png',
      // The first screen's fonts (its logo and the page's icon are inlined into index.html): the
      // language screen's weight and its icon.
      'assets/**/Urbanist-400.*.woff2',
      'assets/**/MaterialIconsSubset.*.ttf',
    ],
    swDest: join(dist, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.\w+$|-[0-9a-f]{32}\.js$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [API_PATHS],
    // A new version waits for the next start; it never takes over a running session.
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(_expo\/static|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'app-files', expiration: { maxEntries: 200 } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
