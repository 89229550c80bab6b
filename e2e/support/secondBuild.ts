// A copy of the app's build as a test deploys it, and a second build made from it: the entry and
// the chunks of the screens after login under new names (as a change of their code gives), the
// references to them and the index page's revision in the service worker changed to match.
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const appDist = join(__dirname, '..', '..', 'app', 'dist');
const CHUNKS = '_expo/static/js/web';

/** A folder holding a copy of the app's build, as served. */
export function deployedCopy(): string {
  const dist = mkdtempSync(join(tmpdir(), 'vetcare-deployed-'));
  cpSync(appDist, dist, { recursive: true });
  return dist;
}

const changedHash = (hash: string) => [...hash].reverse().join('');

/**
 * Makes the second build in `dist` from the first: with `keepFirst`, the first build's chunks
 * stay beside the new ones, as the build keeps them; without it, they are gone.
 */
export function deploySecondBuild(dist: string, { keepFirst }: { keepFirst: boolean }): void {
  const renames = new Map<string, string>();
  for (const name of readdirSync(join(dist, CHUNKS))) {
    const hashed = name.match(/^(index|authCalls|HomeScreen)-([0-9a-f]{32})\.js$/);
    if (hashed) renames.set(name, `${hashed[1]}-${changedHash(hashed[2]!)}.js`);
  }
  const rewrite = (text: string) => {
    for (const [from, to] of renames) text = text.replaceAll(from, to);
    return text.replace(
      /"revision":"([0-9a-f]+)","url":"index.html"/,
      (_all, revision: string) => `"revision":"${changedHash(revision)}","url":"index.html"`,
    );
  };
  for (const [from, to] of renames) {
    const source = join(dist, CHUNKS, from);
    writeFileSync(join(dist, CHUNKS, to), rewrite(readFileSync(source, 'utf8')));
    for (const copy of ['.br', '.gz']) rmSync(`${source}${copy}`, { force: true });
    if (!keepFirst) rmSync(source);
  }
  for (const page of ['index.html', 'sw.js']) {
    const file = join(dist, page);
    const next = `${file}.next`;
    writeFileSync(next, rewrite(readFileSync(file, 'utf8')));
    for (const copy of ['.br', '.gz']) rmSync(`${file}${copy}`, { force: true });
    renameSync(next, file);
  }
}
