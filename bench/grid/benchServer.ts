// The app's browser export and the real server around it, on a fresh SQLite file with demo data.
import { spawn } from 'node:child_process';
import { openSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCommand } from '../common/runCommand.js';

const root = fileURLToPath(new URL('../../', import.meta.url));

export function exportApp(outputDir: string): Promise<void> {
  return runCommand(
    'npx',
    ['--no', '--', 'expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    join(root, 'app'),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface BenchServer {
  origin: string;
  stop: () => void;
}

/** `npm run -w server serve` serving `appDist`, its log in `work`; resolves once it answers. */
export async function startServer(work: string, appDist: string): Promise<BenchServer> {
  const port = await freePort();
  const log = openSync(join(work, 'server.log'), 'a');
  const child = spawn('npm', ['run', '-w', 'server', 'serve'], {
    cwd: root,
    stdio: ['ignore', log, log],
    detached: true,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: `sqlite:${join(work, 'grid.db')}`,
      SEED_DEMO: '1',
      APP_DIST: appDist,
      RATE_LIMIT_PER_MINUTE: '1000',
      OTP_DELIVERY: 'console',
      LOG_PRETTY: '0',
      LOG_LEVEL: 'warn',
    },
  });
  const stop = () => {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  };
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/select_language`)).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  throw new Error(`the server at ${origin} did not answer within 60 s`);
}
