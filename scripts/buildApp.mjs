// Builds the app's browser version into app/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const builtIndex = join(app, 'dist', 'index.html');
const sources = [
  'src',
  'assets',
  'public',
  'scripts',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
].map((p) => join(app, p));

/**
 * For a folder, the newest time in its whole tree, starting with the folder's own, which changes
 * when an entry is added or removed; a deleted source therefore counts as a change too.
 */
function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => {
    if (/\.test\.tsx?$/.test(name)) return newest;
    return Math.max(newest, newestChange(join(path, name)));
  }, info.mtimeMs);
}

export function appBuildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const builtAt = statSync(builtIndex).mtimeMs;
  // Entries that don't exist are passed over, because statSync would throw on them.
  return sources.some((source) => existsSync(source) && newestChange(source) > builtAt);
}

export function ensureAppBuilt() {
  if (!appBuildIsStale()) return;
  console.log('Building the browser version of the app ...');
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: app, stdio: 'inherit' });
  // The status is null when npm couldn't be started or was ended by a signal, so those cases throw
  // too.
  if (build.status !== 0) throw new Error(`the web build failed with exit code ${build.status}`);
}

// Importing the module only provides the functions; the build starts here when the script is run
// directly.
if (process.argv[1] === fileURLToPath(import.meta.url)) ensureAppBuilt();
