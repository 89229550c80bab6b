// The previous builds' content-hashed files, carried into each new export (which `expo export`
// empties first): a page loaded before a deploy still finds the chunks it asks for later.
//   node scripts/keptBuilds.mjs set-aside DIST   (before the export)
// then finishWebExport carries them over and writes the list of kept builds.
import { existsSync } from 'node:fs';
import { cp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** How many builds before the newest one keep their files. */
export const KEPT_BUILDS = 3;

const LIST = 'kept-builds.json';
const HASHED_FOLDERS = ['_expo/static', 'assets'];

const setAsideFolder = (dist) => `${dist}.previous`;

/** The build's own files whose names carry a hash of their content, relative to `dist`. */
async function hashedFiles(dist) {
  const files = [];
  for (const folder of HASHED_FOLDERS) {
    if (!existsSync(join(dist, folder))) continue;
    const entries = await readdir(join(dist, folder), { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      if (entry.isFile()) files.push(relative(dist, join(entry.parentPath, entry.name)));
    }
  }
  return files.sort();
}

/** Moves a finished build out of the export's way; an unfinished one is left to be emptied. */
export async function setAsideBuild(dist) {
  if (!existsSync(join(dist, 'sw.js'))) return;
  const aside = setAsideFolder(dist);
  await rm(aside, { recursive: true, force: true });
  await rename(dist, aside);
}

/** The builds kept in the set-aside build, newest first, each with its own files. */
async function previousBuilds(aside) {
  if (!existsSync(aside)) return [];
  if (!existsSync(join(aside, LIST))) return [{ files: await hashedFiles(aside) }];
  return JSON.parse(await readFile(join(aside, LIST), 'utf8')).builds;
}

/**
 * Copies the files of the last KEPT_BUILDS builds into the new export, lists the builds whose
 * files it now holds, and removes the set-aside build. Returns how many files were carried.
 */
export async function carryPreviousBuilds(dist) {
  const aside = setAsideFolder(dist);
  const own = await hashedFiles(dist);
  const kept = (await previousBuilds(aside)).slice(0, KEPT_BUILDS);
  const present = new Set(own);
  let carried = 0;
  for (const file of kept.flatMap((build) => build.files)) {
    if (present.has(file) || !existsSync(join(aside, file))) continue;
    await cp(join(aside, file), join(dist, file));
    present.add(file);
    carried += 1;
  }
  await writeFile(join(dist, LIST), JSON.stringify({ builds: [{ files: own }, ...kept] }));
  await rm(aside, { recursive: true, force: true });
  return carried;
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'set-aside') {
  await setAsideBuild(resolve(process.argv[3] ?? 'dist'));
}
