// The steps after `expo export --platform web`: run as `node scripts/finishWebExport.mjs DIST`.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressExport } from './compressExport.mjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));

/** The index page draws the gate's logo from the page itself: no request before it shows. */
async function inlineGateLogo(dist) {
  const index = join(dist, 'index.html');
  const logo = await readFile(join(appDir, 'assets', 'corvane_logo.png'));
  const html = await readFile(index, 'utf8');
  await writeFile(
    index,
    html.replace('__GATE_LOGO__', `data:image/png;base64,${logo.toString('base64')}`),
  );
}

export async function finishWebExport(dist) {
  await inlineGateLogo(dist);
  const compressed = await compressExport(dist);
  console.log(`Compressed ${compressed} text files (brotli and gzip)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await finishWebExport(resolve(process.argv[2] ?? 'dist'));
}
