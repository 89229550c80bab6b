import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot, type Config } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { EXPO_CONFIG_FILE, publishExport, type Published } from '../updates/publish.js';
import { rollBack } from '../updates/queries.js';

export const PUBLISH_USAGE =
  'publish-update [--platform android|ios]… [--from EXPORT_DIR] [--runtime-version V]' +
  ' (EXPO_PUBLIC_API_URL as in the build)';
export const ROLLBACK_USAGE =
  'rollback-update [--platform android|ios]… [--runtime-version V] [--embedded]';
export const KEY_USAGE = 'make-update-key [--key FILE] [--certificate FILE]';

const appDir = join(repoRoot, 'app');
export const DEFAULT_KEY_FILE = join(repoRoot, 'server', 'data', 'updates-signing-key.pem');
export const DEFAULT_CERTIFICATE_FILE = join(appDir, 'certs', 'updates-certificate.pem');
const PLATFORMS = ['android', 'ios'];

class UsageError extends Error {}

/** The runtime version of an update: the app's version (runtimeVersion policy "appVersion"). */
function appVersion(): string {
  const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  return version;
}

function platformsOf(values: string[] | undefined, fallback: string[]): string[] {
  const platforms = values ?? fallback;
  for (const platform of platforms) {
    if (!PLATFORMS.includes(platform)) throw new UsageError('--platform must be android or ios');
  }
  return platforms;
}

/** Runs the Expo CLI in app/ (a full checkout: the lean server install has none). */
function expoCli(args: string[]): string {
  const cli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  if (!existsSync(cli)) throw new Error('the Expo CLI is missing: run this from a full checkout');
  const run = spawnSync(process.execPath, [cli, ...args], {
    cwd: appDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`expo ${args[0]} failed:\n${run.stdout}`);
  return run.stdout;
}

/** `expo export` of the platforms' bundles, without source maps, and the app's public config. */
function exportApp(platforms: string[]): string {
  if (!process.env.EXPO_PUBLIC_API_URL) {
    throw new UsageError('set EXPO_PUBLIC_API_URL to the API address the phones are built with');
  }
  const dir = mkdtempSync(join(tmpdir(), 'vetcare-update-'));
  try {
    expoCli([
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--source-maps',
      'false',
      '--output-dir',
      dir,
    ]);
    writeFileSync(join(dir, EXPO_CONFIG_FILE), expoCli(['config', '--type', 'public', '--json']));
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return dir;
}

function describe(update: Published, runtimeVersion: string): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const files = (count: number) => `${count} ${count === 1 ? 'file' : 'files'}`;
  const { download } = update;
  return (
    `Published update ${update.id} for ${update.platform}, runtime version ${runtimeVersion}: ` +
    `${files(update.files)}, ${kb(update.bytes)}.\n` +
    `A phone on the previous update downloads the ${files(download.files)} it lacks: ` +
    `${kb(download.bytes)}, ${kb(download.compressed.br)} as brotli, ` +
    `${kb(download.compressed.gzip)} as gzip.`
  );
}

async function withDatabase<T>(
  config: Config,
  work: (db: ReturnType<typeof openDatabase>['db']) => Promise<T>,
) {
  const database = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(database);
    return await work(database.db);
  } finally {
    await database.db.destroy();
  }
}

function reportUsage(error: unknown, usage: string): number {
  if (!(error instanceof UsageError) && !(error instanceof TypeError)) throw error;
  console.error(`${error.message}\nusage: ${usage}`);
  return 2;
}

/** Exports the app (or takes an export) and publishes it as the newest update of its version. */
export async function publishUpdate(config: Config, args: string[]): Promise<number> {
  let platforms: string[];
  let runtimeVersion: string;
  let exportDir: string;
  /** A folder of our own, removed at the end. */
  let exported = false;
  try {
    const { values } = parseArgs({
      args,
      options: {
        platform: { type: 'string', multiple: true },
        from: { type: 'string' },
        'runtime-version': { type: 'string' },
      },
      strict: true,
    });
    runtimeVersion = values['runtime-version'] ?? appVersion();
    platforms = platformsOf(values.platform, ['android']);
    exported = values.from === undefined;
    exportDir = values.from === undefined ? exportApp(platforms) : resolve(values.from);
  } catch (error) {
    return reportUsage(error, PUBLISH_USAGE);
  }
  try {
    await withDatabase(config, async (db) => {
      for (const platform of platforms) {
        const published = await publishExport(db, {
          exportDir,
          updatesDir: config.updatesDir,
          platform,
          runtimeVersion,
          now: new Date(),
        });
        console.log(describe(published, runtimeVersion));
      }
    });
  } finally {
    if (exported) rmSync(exportDir, { recursive: true, force: true });
  }
  return 0;
}

/** Offers the previous update again, or the one built into the app. */
export async function rollbackUpdate(config: Config, args: string[]): Promise<number> {
  let platforms: string[];
  let runtimeVersion: string;
  let toEmbedded: boolean;
  try {
    const { values } = parseArgs({
      args,
      options: {
        platform: { type: 'string', multiple: true },
        embedded: { type: 'boolean', default: false },
        'runtime-version': { type: 'string' },
      },
      strict: true,
    });
    runtimeVersion = values['runtime-version'] ?? appVersion();
    platforms = platformsOf(values.platform, PLATFORMS);
    toEmbedded = values.embedded;
  } catch (error) {
    return reportUsage(error, ROLLBACK_USAGE);
  }
  await withDatabase(config, async (db) => {
    for (const platform of platforms) {
      const done = await rollBack(db, {
        runtimeVersion,
        platform,
        now: new Date().toISOString(),
        toEmbedded,
      });
      const where = `${platform}, runtime version ${runtimeVersion}`;
      console.log(
        done.to === 'nothing'
          ? `Nothing to roll back on ${where}.`
          : done.to === 'embedded'
            ? `Rolled back on ${where}: phones go back to the update built into the app.`
            : `Rolled back on ${where}: update ${done.contentOf} is offered again (as ${done.id}).`,
      );
    }
  });
  return 0;
}

/**
 * Makes a signing key (readable by its owner only) and its self-signed code-signing
 * certificate, which the app is built with. An existing key is never overwritten.
 */
export async function makeUpdateKey(args: string[]): Promise<number> {
  let keyFile: string;
  let certificateFile: string;
  try {
    const { values } = parseArgs({
      args,
      options: { key: { type: 'string' }, certificate: { type: 'string' } },
      strict: true,
    });
    keyFile = resolve(values.key ?? DEFAULT_KEY_FILE);
    certificateFile = resolve(values.certificate ?? DEFAULT_CERTIFICATE_FILE);
    if (existsSync(keyFile)) throw new UsageError(`${keyFile} exists: give another --key`);
  } catch (error) {
    return reportUsage(error, KEY_USAGE);
  }
  // Only a full checkout has it, as only a developer makes keys.
  const certificates = await import('@expo/code-signing-certificates');
  const keyPair = certificates.generateKeyPair();
  const now = new Date();
  const certificate = certificates.generateSelfSignedCodeSigningCertificate({
    keyPair,
    validityNotBefore: now,
    validityNotAfter: new Date(
      Date.UTC(now.getUTCFullYear() + 10, now.getUTCMonth(), now.getUTCDate()),
    ),
    commonName: 'VetCare updates',
  });
  const { privateKeyPEM } = certificates.convertKeyPairToPEM(keyPair);
  mkdirSync(dirname(keyFile), { recursive: true, mode: 0o700 });
  writeFileSync(keyFile, privateKeyPEM, { mode: 0o600, flag: 'wx' });
  chmodSync(keyFile, 0o600);
  mkdirSync(dirname(certificateFile), { recursive: true });
  writeFileSync(certificateFile, certificates.convertCertificateToCertificatePEM(certificate));
  console.log(`Signing key: ${keyFile} (mode 0600, never to be committed)`);
  console.log(`Certificate: ${certificateFile} (the app is built with it)`);
  return 0;
}
