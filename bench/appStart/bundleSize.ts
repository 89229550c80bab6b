// The JavaScript an export ships, or the part of it a page loads: raw and gzipped, summed.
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

/** Every .js file of the folder, or those of the given URL paths ("/_expo/…/x.js"). */
export async function bundleSize(folder: string, paths?: string[]): Promise<BundleSize> {
  const size: BundleSize = { files: 0, bytes: 0, gzipBytes: 0 };
  const files = paths
    ? [...new Set(paths)].map((path) => join(folder, path))
    : await jsFiles(folder);
  for (const file of files) {
    const content = await readFile(file);
    size.files += 1;
    size.bytes += content.length;
    size.gzipBytes += gzipSync(content).length;
  }
  return size;
}
