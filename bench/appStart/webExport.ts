// Browser exports of the app and of the bare Expo page, made in this run, each as it is served:
// the app with its build's finishing steps (index page, service worker, compressed copies), the
// bare page with compressed copies.
import { fileURLToPath } from 'node:url';
import { runCommand } from '../common/runCommand.js';

export const appDir = fileURLToPath(new URL('../../app/', import.meta.url));
export const baselineDir = fileURLToPath(new URL('../baseline-app/', import.meta.url));

/** `expo export --platform web` of the project, then the steps our build runs after it. */
export async function exportWeb(projectDir: string, outputDir: string): Promise<void> {
  await runCommand(
    'npx',
    ['--no', '--', 'expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    projectDir,
  );
  const finish = projectDir === appDir ? 'finishWebExport.mjs' : 'compressExport.mjs';
  await runCommand(
    'node',
    [fileURLToPath(new URL(finish, `file://${appDir}scripts/`)), outputDir],
    appDir,
  );
}
