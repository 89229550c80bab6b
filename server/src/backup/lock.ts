import SqliteDatabase from 'better-sqlite3';

// The lock is a small SQLite file beside the database, locked the way SQLite locks its files
// (POSIX locks, which the system drops when the process ends, kill -9 included): every server
// holds a read lock on it as long as it runs, and a restore needs the write lock.

const lockFileOf = (database: string) => `${database}.lock`;

/** A server holds the database: a restore must wait until it has stopped. */
export class DatabaseInUse extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseInUse';
  }
}

const isBusy = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === 'SQLITE_BUSY';

function openLock(database: string): SqliteDatabase.Database {
  // Never WAL: the rollback journal's file locks are the readers-writer lock wanted here.
  return new SqliteDatabase(lockFileOf(database), { timeout: 0 });
}

export interface HeldLock {
  release(): void;
}

/** Held by `serve` while it runs; refused while a restore runs. */
export function holdServerLock(database: string): HeldLock {
  const lock = openLock(database);
  try {
    lock.exec('begin');
    lock.prepare('select count(*) from sqlite_schema').get();
  } catch (error) {
    lock.close();
    if (!isBusy(error)) throw error;
    throw new DatabaseInUse(
      `A restore is running on ${database}: start the server once it is done.`,
    );
  }
  return { release: () => lock.close() };
}

/** Held by `restore`; refused while any server holds the database. */
export function holdRestoreLock(database: string): HeldLock {
  const lock = openLock(database);
  try {
    lock.exec('begin exclusive');
  } catch (error) {
    lock.close();
    if (!isBusy(error)) throw error;
    throw new DatabaseInUse(
      `A server is running on ${database}: stop it before restoring (systemctl stop, or Ctrl-C).`,
    );
  }
  return {
    release: () => {
      lock.exec('rollback');
      lock.close();
    },
  };
}
