import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { backupPostgres, PgDumpMissing } from '../backup/pgDump.js';
import { DatabaseInUse } from '../backup/lock.js';
import { restoreSqlite, UnusableBackup } from '../backup/restore.js';
import { backupSqlite, NotEnoughSpace } from '../backup/sqliteBackup.js';
import type { Config } from '../config.js';
import { openDatabase, sqlitePathOf } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';

export const BACKUP_USAGE = 'backup';
export const RESTORE_USAGE = 'restore FILE';

/** Errors of these kinds are the operator's to settle: their message is the whole answer. */
const EXPECTED = [NotEnoughSpace, PgDumpMissing, DatabaseInUse, UnusableBackup];

function failed(error: unknown): number {
  if (!EXPECTED.some((kind) => error instanceof kind)) throw error;
  console.error((error as Error).message);
  return 1;
}

/** A checked copy of the database in BACKUP_DIR (pg_dump's custom format on PostgreSQL). */
export async function backup(config: Config): Promise<number> {
  const file = sqlitePathOf(config.databaseUrl);
  if (file !== undefined && !existsSync(file)) {
    console.error(`No database at ${file}: nothing to back up.`);
    return 1;
  }
  try {
    const { file: written, bytes } =
      file === undefined
        ? await backupPostgres(config.databaseUrl, config.backupDir, config.backupKeep, new Date())
        : await backupSqlite(file, config.backupDir, config.backupKeep, new Date());
    console.log(`Backup written to ${written} (${bytes} bytes).`);
    return 0;
  } catch (error) {
    return failed(error);
  }
}

/**
 * Puts a backup made by `backup` in place of the SQLite database, then migrates it; a relative
 * FILE is taken from `cwd` (where npm was started, for `npm run`).
 */
export async function restore(config: Config, args: string[], cwd: string): Promise<number> {
  const file = sqlitePathOf(config.databaseUrl);
  if (args.length !== 1) {
    console.error(`usage: main.ts ${RESTORE_USAGE}`);
    return 2;
  }
  if (file === undefined) {
    console.error(
      'restore works on SQLite only: on PostgreSQL use pg_restore (docs/deploy.md, "Restore").',
    );
    return 2;
  }
  const migrate = async () => {
    const database = openDatabase(config.databaseUrl);
    try {
      await migrateToLatest(database);
    } finally {
      await database.db.destroy();
    }
  };
  try {
    const { keptAs } = await restoreSqlite(file, resolve(cwd, args[0] ?? ''), new Date(), migrate);
    console.log(
      `Restored ${file} from ${args[0]}` +
        (keptAs === undefined ? '.' : `; the database it replaced is kept as ${keptAs}.`),
    );
    return 0;
  } catch (error) {
    return failed(error);
  }
}
