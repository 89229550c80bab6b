// Bundles the app for Android and iOS into a temporary folder, so that an import that only the
// native bundles meet fails the test run; the bundles are thrown away.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const output = mkdtempSync(join(tmpdir(), 'vetcare-native-'));
try {
  const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios'];
  const run = spawnSync('npx', [...args, '--output-dir', output], {
    cwd: appDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) {
    console.error(run.stdout.toString());
    process.exitCode = 1;
  } else {
    console.log('Android and iOS bundles built');
  }
} finally {
  rmSync(output, { recursive: true, force: true });
}
