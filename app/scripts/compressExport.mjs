// Writes a brotli and a gzip copy beside every text file of a web export, for the server to send
// to clients that accept them.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT_EXTENSIONS = new Set(['.js', '.html', '.json', '.svg', '.ttf', '.css', '.webmanifest']);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Every text file of the folder, recursively. */
export async function textFiles(folder) {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && TEXT_EXTENSIONS.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
}

export async function compressExport(folder) {
  const files = await textFiles(folder);
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      const size = content.length;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        }),
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
  return files.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const compressed = await compressExport(resolve(process.argv[2] ?? 'dist'));
  console.log(`Compressed ${compressed} text files (brotli and gzip)`);
}
