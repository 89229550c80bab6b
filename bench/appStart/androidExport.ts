// Android exports of the app and of the bare Expo page, made in this run the same way: Hermes
// bytecode with its source map, as a release build embeds it.
import { runCommand } from '../common/runCommand.js';

export async function exportAndroid(projectDir: string, outputDir: string): Promise<void> {
  await runCommand(
    'npx',
    [
      '--no',
      '--',
      'expo',
      'export',
      '--platform',
      'android',
      '--source-maps',
      '--output-dir',
      outputDir,
    ],
    projectDir,
  );
}
