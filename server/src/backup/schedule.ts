import { statSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { backupsIn } from './files.js';
import { backupSqlite, NotEnoughSpace } from './sqliteBackup.js';

export interface BackupSchedule {
  /** Takes no more backups and waits for the one under way. */
  stop(): Promise<void>;
}

export interface BackupScheduleOptions {
  database: string;
  dir: string;
  everyHours: number;
  keep: number;
  log: FastifyBaseLogger;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : 'unknown');

/** One backup with its log line: written, skipped for want of space, or failed. */
export async function backupWithLog({
  database,
  dir,
  keep,
  log,
}: Omit<BackupScheduleOptions, 'everyHours'>): Promise<void> {
  const started = Date.now();
  try {
    const { file, bytes, deleted } = await backupSqlite(database, dir, keep, new Date());
    log.info({ file, bytes, ms: Date.now() - started, deleted: deleted.length }, 'backup written');
  } catch (error) {
    if (error instanceof NotEnoughSpace) {
      log.error(
        { dir, free: error.free, needed: error.needed },
        'backup skipped: not enough free space',
      );
    } else {
      log.error({ dir, reason: reasonOf(error) }, 'backup failed');
    }
  }
}

/** The first backup waits this long after the start at least (less only for a shorter interval). */
const FIRST_DELAY_MS = 60_000;

/**
 * A backup of the SQLite database every `everyHours`, the first one when the newest backup in
 * `dir` is that old (a minute after the start when there is none, or it is older), so that
 * restarts do not put it off.
 */
export function scheduleBackups(options: BackupScheduleOptions): BackupSchedule {
  const interval = options.everyHours * 3_600_000;
  const newest = backupsIn(options.dir, options.database, '.db').at(-1);
  const newestAt = newest === undefined ? -Infinity : statSync(newest).mtimeMs;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;
  const next = (delayMs: number) => {
    timer = setTimeout(() => {
      running = backupWithLog(options).finally(() => {
        running = undefined;
        if (!stopped) next(interval);
      });
    }, delayMs);
    timer.unref();
  };
  const earliest = Math.min(interval, FIRST_DELAY_MS);
  next(Math.max(earliest, Math.min(interval, newestAt + interval - Date.now())));
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
