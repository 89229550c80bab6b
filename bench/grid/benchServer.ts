// The app's browser export and the real server around it, on a fresh SQLite file with demo data.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServe, type ServeProcess } from '@vet/test-support';
import { runCommand } from '../common/runCommand.js';

const root = fileURLToPath(new URL('../../', import.meta.url));

export function exportApp(outputDir: string): Promise<void> {
  return runCommand(
    'npx',
    ['--no', '--', 'expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    join(root, 'app'),
  );
}

export type BenchServer = ServeProcess;

/** `serve` on the app's export `appDist` and a fresh SQLite file with demo data, its log in `work`. */
export function startServer(work: string, appDist: string): Promise<BenchServer> {
  return startServe({
    serverDir: join(root, 'server'),
    output: { file: join(work, 'server.log') },
    startTimeoutMs: 60_000,
    settings: {
      DATABASE_URL: `sqlite:${join(work, 'grid.db')}`,
      SEED_DEMO: '1',
      APP_DIST: appDist,
      RATE_LIMIT_PER_MINUTE: '1000',
      // The herd is made through the API, more animals than one user's limit a minute.
      CREATE_LIMIT_PER_MINUTE: '100000',
      OTP_DELIVERY: 'console',
      LOG_PRETTY: '0',
      LOG_LEVEL: 'warn',
    },
  });
}
