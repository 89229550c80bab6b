// The steps after `expo export --platform web`: run as `node scripts/finishWebExport.mjs DIST`.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressExport } from './compressExport.mjs';
import { carryPreviousBuilds, KEPT_BUILDS } from './keptBuilds.mjs';
import { entryScripts, writeServiceWorker } from './serviceWorker/writeServiceWorker.mjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * The index page draws the gate's logo and its own icon from the page itself: no request before
 * the gate shows, and none for the icon, which the browser asks for again at every change of
 * address.
 */
async function inlineImages(html) {
  for (const [placeholder, file] of [
    ['__GATE_LOGO__', 'corvane_logo.png'],
    ['__FAVICON__', 'favicon-32.png'],
  ]) {
    const image = await readFile(join(appDir, 'assets', file));
    html = html.replace(placeholder, `data:image/png;base64,${image.toString('base64')}`);
  }
  return html;
}

/**
 * The chunk of modules that several later screens share (Metro's `__common`) is not a script of
 * the page: index.html names it in a meta tag, and the app fetches it beside the first later
 * chunk it loads. The first screen needs none of it.
 */
function loadSharedChunkLater(html) {
  const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const shared = html.match(tag)?.[1];
  if (!shared) return html;
  const meta = `<meta name="shared-chunk" content="${shared}" />`;
  return html.replace(tag, '').replace('</head>', `  ${meta}\n  </head>`);
}

/** The weight the language screen shows is fetched with the page; the others when text uses them. */
async function preloadFirstFont(html, dist) {
  const fonts = await readdir(join(dist, 'assets'), { recursive: true });
  const font = fonts.find((path) => /(^|\/)Urbanist-400\.[0-9a-f]+\.woff2$/.test(path));
  if (!font) throw new Error('the export holds no Urbanist 400 WOFF2 file');
  const link = `<link rel="preload" href="/assets/${font}" as="font" type="font/woff2" crossorigin />`;
  return html.replace('</title>', `</title>\n    ${link}`);
}

/**
 * The page's own script files ask Chromium to compile every function at once, while the file
 * streams in on a background thread, instead of one function at a time on the main thread when it
 * is first called (V8's explicit compile hints; other browsers read it as a comment). Only the
 * files worth it: the few bytes the hint costs are not won back on a small one.
 */
async function compileFirstScriptsEagerly(dist) {
  const scripts = await entryScripts(dist);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  for (const script of scripts) {
    const file = join(dist, script);
    const code = await readFile(file, 'utf8');
    if (code.length < EAGER_COMPILE_MIN_CHARS) continue;
    await writeFile(file, `//# allFunctionsCalledOnLoad\n${code}`);
  }
}

const EAGER_COMPILE_MIN_CHARS = 50_000;

/** The index page without its comments and indentation: fewer bytes first. */
function minifyHtml(html) {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/\n\s+/g, '\n');
}

/** The manifest without its indentation. */
async function minifyManifest(dist) {
  const manifest = join(dist, 'manifest.webmanifest');
  await writeFile(manifest, JSON.stringify(JSON.parse(await readFile(manifest, 'utf8'))));
}

/** index.html, read once and written once with every step's change. */
async function finishIndexPage(dist) {
  const index = join(dist, 'index.html');
  let html = await readFile(index, 'utf8');
  html = await inlineImages(html);
  html = await preloadFirstFont(html, dist);
  html = minifyHtml(loadSharedChunkLater(html));
  await writeFile(index, html);
}

export async function finishWebExport(dist) {
  await finishIndexPage(dist);
  await compileFirstScriptsEagerly(dist);
  await minifyManifest(dist);
  const precached = await writeServiceWorker(dist);
  console.log(`Service worker precaches ${precached.count} files, ${precached.size} bytes`);
  const compressed = await compressExport(dist);
  console.log(`Compressed ${compressed} text files (brotli and gzip)`);
  const carried = await carryPreviousBuilds(dist);
  console.log(`Kept ${carried} files of the previous ${KEPT_BUILDS} builds`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await finishWebExport(resolve(process.argv[2] ?? 'dist'));
}
