// `npm start`: builds the app's browser version when needed, then serves the API and the app.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureAppBuilt } from './buildApp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

ensureAppBuilt();
// Straight through tsx, not npm: a failure (such as a port in use) stays the server's one line.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { NODE_ENV: 'development', SEED_DEMO: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
