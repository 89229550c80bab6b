// The steps after `expo export --platform web`: run as `node scripts/finishWebExport.mjs DIST`.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressExport } from './compressExport.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

/** A file of the export's assets by the pattern of its path, as a URL path. */
async function assetPath(dist, pattern) {
  const paths = await readdir(join(dist, 'assets'), { recursive: true });
  const path = paths.find((candidate) => pattern.test(candidate));
  if (!path) throw new Error(`the export holds no asset matching ${pattern}`);
  return `/assets/${path}`;
}

/** The index page draws the gate's logo from the same file the app shows: fetched once. */
async function pointGateAtLogo(dist) {
  const index = join(dist, 'index.html');
  const logo = await assetPath(dist, /(^|\/)corvane_logo\.[0-9a-f]+\.png$/);
  const html = await readFile(index, 'utf8');
  await writeFile(index, html.replace('__GATE_LOGO__', logo));
}

/** The weight the language screen shows is fetched with the page; the others when text uses them. */
async function preloadFirstFont(dist) {
  const index = join(dist, 'index.html');
  const font = await assetPath(dist, /(^|\/)Urbanist-400\.[0-9a-f]+\.woff2$/);
  const link = `<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin />`;
  const html = await readFile(index, 'utf8');
  await writeFile(index, html.replace('</title>', `</title>\n    ${link}`));
}

export async function finishWebExport(dist) {
  await pointGateAtLogo(dist);
  await preloadFirstFont(dist);
  const precached = await writeServiceWorker(dist);
  console.log(`Service worker precaches ${precached.count} files, ${precached.size} bytes`);
  const compressed = await compressExport(dist);
  console.log(`Compressed ${compressed} text files (brotli and gzip)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await finishWebExport(resolve(process.argv[2] ?? 'dist'));
}
