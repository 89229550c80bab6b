// Builds the app, starts the real server on a free port with a fresh SQLite file and demo data.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, openSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`server at ${url} did not start`);
}

export default async function globalSetup(): Promise<() => void> {
  const build = spawnSync('node', [join(root, 'scripts', 'buildApp.mjs')], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('building the app failed');
  const work = mkdtempSync(join(tmpdir(), 'vetcare-e2e-'));
  const port = await freePort();
  const logFile = join(work, 'server.log');
  const log = openSync(logFile, 'a');
  const server = spawn('npm', ['run', '-w', 'server', 'serve'], {
    cwd: root,
    stdio: ['ignore', log, log],
    detached: true,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: `sqlite:${join(work, 'e2e.db')}`,
      SEED_DEMO: '1',
      OTP_DELIVERY: 'console',
      NODE_ENV: 'test',
      RATE_LIMIT_PER_MINUTE: '1000',
      LOG_PRETTY: '0',
    },
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_SERVER_LOG = logFile;
  await waitForServer(`${baseUrl}/select_language`, Date.now() + 60_000);
  return () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  };
}
