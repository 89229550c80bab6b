// Builds the app, starts the real server on a free port with a fresh SQLite file and demo data.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServe } from '@vet/test-support';

const root = join(__dirname, '..', '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const build = spawnSync('node', [join(root, 'scripts', 'buildApp.mjs')], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('building the app failed');
  const work = mkdtempSync(join(tmpdir(), 'vetcare-e2e-'));
  const logFile = join(work, 'server.log');
  const server = await startServe({
    serverDir: join(root, 'server'),
    output: { file: logFile },
    startTimeoutMs: 60_000,
    settings: {
      DATABASE_URL: `sqlite:${join(work, 'e2e.db')}`,
      SEED_DEMO: '1',
      OTP_DELIVERY: 'console',
      SMS_DELIVERY: 'console',
      // Every sign-up of the suite comes from loopback, one client network.
      SMS_CLIENT_DAILY_LIMIT: '100000',
      NODE_ENV: 'test',
      RATE_LIMIT_PER_MINUTE: '1000',
      LOG_PRETTY: '0',
    },
  });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_SERVER_LOG = logFile;
  return () => server.stop();
}
