import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Encodings kept beside a file, in the order of preference. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Types that are compressed already. */
const COMPRESSED_TYPES = /^(image\/(png|jpeg|gif|webp)|font\/woff2|video\/|audio\/)/;

/** SHA-256 in base64url: the protocol's hash, and the file's name. */
export function hashOf(content: Buffer): string {
  return createHash('sha256').update(content).digest('base64url');
}

/** The hash's file, or its compressed copy. */
export function filePath(dir: string, hash: string, encoding?: Encoding): string {
  return join(dir, 'assets', `${hash}${encoding === undefined ? '' : SUFFIX[encoding]}`);
}

/** Writes by renaming, so that a reader in another process never sees half a file. */
async function writeWhole(path: string, content: Buffer): Promise<void> {
  const partial = `${path}.${randomBytes(6).toString('hex')}.partial`;
  await writeFile(partial, content);
  await rename(partial, path);
}

export interface StoredFile {
  hash: string;
  size: number;
  /** Bytes of each compressed copy kept (only those smaller than the file). */
  compressed: Partial<Record<Encoding, number>>;
}

async function compressedCopies(content: Buffer): Promise<Record<Encoding, Buffer>> {
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gzip: gz };
}

/**
 * Keeps a file under its hash, with brotli and gzip copies at their best compression (as the
 * browser build's files are) unless its type is compressed already. A file once written never
 * changes: a phone may fetch it at any time.
 */
export async function storeFile(
  dir: string,
  content: Buffer,
  contentType: string,
): Promise<StoredFile> {
  const hash = hashOf(content);
  await mkdir(join(dir, 'assets'), { recursive: true });
  const stored: StoredFile = { hash, size: content.length, compressed: {} };
  const copies = COMPRESSED_TYPES.test(contentType) ? undefined : await compressedCopies(content);
  for (const encoding of ENCODINGS) {
    const copy = copies?.[encoding];
    if (copy === undefined || copy.length >= content.length) continue;
    stored.compressed[encoding] = copy.length;
    const path = filePath(dir, hash, encoding);
    if (!existsSync(path)) await writeWhole(path, copy);
  }
  const path = filePath(dir, hash);
  if (!existsSync(path)) await writeWhole(path, content);
  return stored;
}
