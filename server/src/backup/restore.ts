import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { copyDatabase } from './copy.js';
import { stampOf } from './files.js';
import { holdRestoreLock } from './lock.js';

/** The backup cannot be restored (it fails the integrity check, or is no database). */
export class UnusableBackup extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnusableBackup';
  }
}

export interface Restored {
  /** Where the database that was replaced now is; undefined when there was none. */
  keptAs: string | undefined;
}

/**
 * Puts the SQLite backup `backup` in place of `database`, under the restore lock (refused while
 * a server holds the database): copies and checks it beside the database first, keeps the file
 * it replaces (and its write-ahead log) under a name of its own, then runs `migrate` on the
 * restored file before any server can open it.
 */
export async function restoreSqlite(
  database: string,
  backup: string,
  now: Date,
  migrate: () => Promise<void>,
): Promise<Restored> {
  if (!existsSync(backup)) throw new UnusableBackup(`No such file: ${backup}`);
  mkdirSync(dirname(database), { recursive: true });
  const lock = holdRestoreLock(database);
  try {
    const incoming = `${database}.restoring`;
    rmSync(incoming, { force: true });
    let problems: string[];
    try {
      problems = await copyDatabase(backup, incoming);
    } catch (error) {
      rmSync(incoming, { force: true });
      throw new UnusableBackup(
        `${backup} cannot be read as a database: ${(error as Error).message}`,
      );
    }
    if (problems.length > 0) {
      rmSync(incoming, { force: true });
      throw new UnusableBackup(
        `${backup} fails the integrity check: ${problems.slice(0, 3).join('; ')}`,
      );
    }
    let keptAs: string | undefined;
    if (existsSync(database)) {
      keptAs = `${database}.before-restore-${stampOf(now)}`;
      for (const suffix of ['', '-wal', '-shm']) {
        if (existsSync(database + suffix)) renameSync(database + suffix, keptAs + suffix);
      }
    }
    renameSync(incoming, database);
    await migrate();
    return { keptAs };
  } finally {
    lock.release();
  }
}
