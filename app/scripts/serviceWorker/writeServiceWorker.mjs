// The service worker of a web export: worker.js bundled, with the list of the export's files
// that it precaches.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const WORKER_SOURCE = fileURLToPath(new URL('./worker.js', import.meta.url));

/** The scripts index.html loads: the first screen's JavaScript. */
export async function entryScripts(dist) {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/([^"]+)"/g)].map(([, src]) => src);
}

async function bundleWorker(outfile) {
  await build({
    entryPoints: [WORKER_SOURCE],
    outfile,
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
}

export async function writeServiceWorker(dist) {
  const work = await mkdtemp(join(tmpdir(), 'vet-sw-'));
  try {
    const bundled = join(work, 'sw.js');
    await bundleWorker(bundled);
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(dist, 'sw.js'),
      globDirectory: dist,
      globPatterns: [
        'index.html',
        ...(await entryScripts(dist)),
        'manifest.webmanifest',
        'icon-192.png',
        // The first screen's fonts (its logo and the page's icon are inlined into index.html):
        // the language screen's weight and its icon.
        'assets/**/Urbanist-400.*.woff2',
        'assets/**/MaterialIconsSubset.*.ttf',
        // The welcome and login pictures and the terms box's icons, for the onboarding offline.
        'assets/assets/welcome.*.png',
        'assets/assets/login.*.png',
        'assets/**/MaterialCommunityIconsSubset.*.ttf',
      ],
      // Hashed names change with their content: no revision needed.
      dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.\w+$|-[0-9a-f]{32}\.js$/,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    return { count, size };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
