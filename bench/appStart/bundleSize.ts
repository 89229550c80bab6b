// The JavaScript an export ships: every .js file in the folder, raw and gzipped, summed.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  files: number;
  bytes: number;
  gzipBytes: number;
}

async function jsFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

export async function bundleSize(folder: string): Promise<BundleSize> {
  const size: BundleSize = { files: 0, bytes: 0, gzipBytes: 0 };
  for (const file of await jsFiles(folder)) {
    const content = await readFile(file);
    size.files += 1;
    size.bytes += content.length;
    size.gzipBytes += gzipSync(content).length;
  }
  return size;
}
