import { spawn } from 'node:child_process';
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { backupName, createPrivateFile, pruneBackups } from './files.js';
import type { BackupWritten } from './sqliteBackup.js';

/** pg_dump is not installed (Debian: the postgresql-client package). */
export class PgDumpMissing extends Error {
  constructor() {
    super(
      "pg_dump was not found: install PostgreSQL's client programs (Debian: apt-get install postgresql-client) or put pg_dump on PATH.",
    );
    this.name = 'PgDumpMissing';
  }
}

/**
 * The connection URL without its password, which goes to pg_dump in PGPASSWORD instead: a
 * command line is visible to every user of the machine.
 */
function withoutPassword(url: string): { url: string; password: string | undefined } {
  const parsed = new URL(url);
  const password = parsed.password ? decodeURIComponent(parsed.password) : undefined;
  parsed.password = '';
  return { url: parsed.toString(), password };
}

/** `pg_dump --format=custom` of the database into `dir`; then only the newest `keep` stay. */
export async function backupPostgres(
  databaseUrl: string,
  dir: string,
  keep: number,
  now: Date,
): Promise<BackupWritten> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const { url, password } = withoutPassword(databaseUrl);
  const database = decodeURIComponent(new URL(url).pathname.slice(1)) || 'postgres';
  const file = join(dir, backupName(database, now, '.dump'));
  const partial = `${file}.partial`;
  const env = { ...process.env, ...(password === undefined ? {} : { PGPASSWORD: password }) };
  try {
    createPrivateFile(partial);
    await new Promise<void>((resolve, reject) => {
      const child = spawn('pg_dump', ['--format=custom', `--file=${partial}`, `--dbname=${url}`], {
        env,
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.once('error', (error: NodeJS.ErrnoException) =>
        reject(error.code === 'ENOENT' ? new PgDumpMissing() : error),
      );
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`pg_dump failed: ${errors.trim()}`)),
      );
    });
    renameSync(partial, file);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  return {
    file,
    bytes: statSync(file).size,
    deleted: pruneBackups(dir, database, '.dump', keep),
  };
}
