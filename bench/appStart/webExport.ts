// Browser exports of the app and of the bare Expo page, made in this run, each as it is served:
// the app with its build's finishing steps (index page, service worker, compressed copies), the
// bare page with compressed copies.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const appDir = fileURLToPath(new URL('../../app/', import.meta.url));
export const baselineDir = fileURLToPath(new URL('../baseline-app/', import.meta.url));

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`${command} ${args.join(' ')} in ${cwd} exited with ${code}:\n${output}`),
          ),
    );
  });
}

/** `expo export --platform web` of the project, then the steps our build runs after it. */
export async function exportWeb(projectDir: string, outputDir: string): Promise<void> {
  await run(
    'npx',
    ['--no', '--', 'expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    projectDir,
  );
  const finish = projectDir === appDir ? 'finishWebExport.mjs' : 'compressExport.mjs';
  await run(
    'node',
    [fileURLToPath(new URL(finish, `file://${appDir}scripts/`)), outputDir],
    appDir,
  );
}
