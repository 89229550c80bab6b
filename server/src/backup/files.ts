import { closeSync, fchmodSync, openSync, readdirSync, rmSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

/** Copies of the database hold password and token hashes: for their owner's eyes only. */
export const PRIVATE_FILE_MODE = 0o600;

/** An empty file (emptied if it was there) that only its owner may read. */
export function createPrivateFile(path: string): void {
  const created = openSync(path, 'w', PRIVATE_FILE_MODE);
  fchmodSync(created, PRIVATE_FILE_MODE);
  closeSync(created);
}

const STAMP = /\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z/;

/** `2027-01-04T18-30-00-123Z`: sorts as the time does and is a valid file name everywhere. */
export const stampOf = (now: Date) => now.toISOString().replace(/[:.]/g, '-');

/** What a database's backups are called: its name, the time, and `ending` (`.db`, `.dump`). */
export function backupName(database: string, now: Date, ending: string): string {
  return `${basename(database, extname(database))}-${stampOf(now)}${ending}`;
}

/** The database's backups in `dir`, oldest first. */
export function backupsIn(dir: string, database: string, ending: string): string[] {
  const name = basename(database, extname(database));
  const pattern = new RegExp(`^${escape(name)}-${STAMP.source}${escape(ending)}$`);
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch {
    return [];
  }
  return files
    .filter((file) => pattern.test(file))
    .sort()
    .map((file) => join(dir, file));
}

/** Deletes all but the newest `keep` backups; the deleted files. */
export function pruneBackups(
  dir: string,
  database: string,
  ending: string,
  keep: number,
): string[] {
  const old = backupsIn(dir, database, ending).slice(0, -keep);
  for (const file of old) rmSync(file, { force: true });
  return old;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
