import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addUpdate, previousHashes, type NewAsset } from './queries.js';
import { storeFile, type Encoding } from './store.js';

/** The app's public config beside the export (`expo config --type public --json`), if any. */
export const EXPO_CONFIG_FILE = 'expoConfig.json';

/** What `expo export` writes into metadata.json, as far as it is read here. */
interface ExportMetadata {
  fileMetadata?: Record<
    string,
    { bundle?: unknown; assets?: Array<{ path?: unknown; ext?: unknown }> } | undefined
  >;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  json: 'application/json',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

/** The bundle's files; a source map would never be among them (the export makes none). */
function filesOf(metadata: ExportMetadata, platform: string) {
  const files = metadata.fileMetadata?.[platform];
  if (typeof files?.bundle !== 'string') {
    throw new Error(`the export has no ${platform} bundle (metadata.json)`);
  }
  const assets = (files.assets ?? []).map(({ path, ext }) => {
    if (typeof path !== 'string' || typeof ext !== 'string') {
      throw new Error('metadata.json lists an asset without a path or extension');
    }
    return { path, ext };
  });
  if ([files.bundle, ...assets.map((asset) => asset.path)].some((path) => path.endsWith('.map'))) {
    throw new Error('the export holds source maps, which are not to be published');
  }
  return { bundle: files.bundle, assets };
}

export interface Published {
  id: string;
  platform: string;
  files: number;
  bytes: number;
  /** What a phone running the previous update downloads: the files it lacks. */
  download: { files: number; bytes: number; compressed: Record<Encoding, number> };
}

/**
 * Registers an `expo export` folder's bundle for a platform as the newest update of a runtime
 * version: the files under their hashes in `updatesDir`, the manifest's rows in the database.
 */
export async function publishExport(
  db: Kysely<Database>,
  options: {
    exportDir: string;
    updatesDir: string;
    platform: string;
    runtimeVersion: string;
    now: Date;
  },
): Promise<Published> {
  const metadata = JSON.parse(
    await readFile(join(options.exportDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  const { bundle, assets } = filesOf(metadata, options.platform);
  // The config the app reads as its own (expo-constants) while it runs the update.
  const configFile = join(options.exportDir, EXPO_CONFIG_FILE);
  const extra = existsSync(configFile)
    ? { expoClient: JSON.parse(await readFile(configFile, 'utf8')) as unknown }
    : {};
  const sources = [
    { path: bundle, contentType: 'application/javascript', ext: null, key: undefined },
    ...assets.map(({ path, ext }) => ({
      path,
      contentType: CONTENT_TYPES[ext.toLowerCase()] ?? 'application/octet-stream',
      ext: `.${ext}`,
      // The bundle names an asset by the MD5 that is its file name.
      key: path.slice(path.lastIndexOf('/') + 1),
    })),
  ];
  const stored: Array<NewAsset & { compressed: Partial<Record<Encoding, number>> }> = [];
  const rows: NewAsset[] = [];
  for (const source of sources) {
    const content = await readFile(join(options.exportDir, source.path));
    const file = await storeFile(options.updatesDir, content, source.contentType);
    const row: NewAsset = {
      key: source.key ?? createHash('md5').update(content).digest('hex'),
      hash: file.hash,
      content_type: source.contentType,
      file_extension: source.ext,
      size: file.size,
    };
    rows.push(row);
    stored.push({ ...row, compressed: file.compressed });
  }
  const id = await addUpdate(db, {
    runtimeVersion: options.runtimeVersion,
    platform: options.platform,
    createdAt: options.now.toISOString(),
    extra: JSON.stringify(extra),
    assets: rows,
  });
  const had = await previousHashes(db, { id, ...options });
  const unique = new Map(stored.map((file) => [file.hash, file]));
  const lacking = [...unique.values()].filter((file) => !had.has(file.hash));
  const total = (size: (file: (typeof stored)[number]) => number) =>
    lacking.reduce((sum, file) => sum + size(file), 0);
  return {
    id,
    platform: options.platform,
    files: unique.size,
    bytes: [...unique.values()].reduce((sum, file) => sum + file.size, 0),
    download: {
      files: lacking.length,
      bytes: total((file) => file.size),
      compressed: {
        br: total((file) => file.compressed.br ?? file.size),
        gzip: total((file) => file.compressed.gzip ?? file.size),
      },
    },
  };
}
