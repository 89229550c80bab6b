// The steps after `expo export --platform web`: run as `node scripts/finishWebExport.mjs DIST`.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressExport } from './compressExport.mjs';

export async function finishWebExport(dist) {
  const compressed = await compressExport(dist);
  console.log(`Compressed ${compressed} text files (brotli and gzip)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await finishWebExport(resolve(process.argv[2] ?? 'dist'));
}
