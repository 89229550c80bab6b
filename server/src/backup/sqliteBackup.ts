import { mkdirSync, renameSync, rmSync, statfsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { copyDatabase } from './copy.js';
import { backupName, pruneBackups } from './files.js';

/** A backup left out: it would leave less free space than the database takes. */
export class NotEnoughSpace extends Error {
  constructor(
    readonly free: number,
    readonly needed: number,
  ) {
    super(
      `Backup skipped: ${free} bytes free in the backup folder, and the copy would leave less ` +
        `than the database's ${needed} bytes.`,
    );
    this.name = 'NotEnoughSpace';
  }
}

export interface BackupWritten {
  file: string;
  bytes: number;
  /** Older backups deleted to keep the newest ones only. */
  deleted: string[];
}

const sizeOf = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};

/**
 * A consistent copy of the SQLite database `database` in `dir`, written while servers use it,
 * checked with `PRAGMA integrity_check` before it gets its name; then only the newest `keep`
 * backups stay.
 */
export async function backupSqlite(
  database: string,
  dir: string,
  keep: number,
  now: Date,
): Promise<BackupWritten> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The write-ahead log's pages are part of what is copied.
  const needed = sizeOf(database) + sizeOf(`${database}-wal`);
  const { bavail, bsize } = statfsSync(dir);
  const free = bavail * bsize;
  if (free - needed < needed) throw new NotEnoughSpace(free, needed);

  const file = join(dir, backupName(database, now, '.db'));
  const partial = `${file}.partial`;
  // Created here with its mode, so that SQLite writes into it instead of making it.
  try {
    const problems = await copyDatabase(database, partial);
    if (problems.length > 0) {
      throw new Error(`the copy fails the integrity check: ${problems.slice(0, 3).join('; ')}`);
    }
    renameSync(partial, file);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  return { file, bytes: sizeOf(file), deleted: pruneBackups(dir, database, '.db', keep) };
}
