import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

const CHECKPOINT_EVERY_MS = 200;

// A connection of its own in a worker thread: a passive checkpoint waits for no reader or
// writer, and its writes and syncs of the database file leave the event loop alone.
const WORKER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 1000');
setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
`;

/**
 * Copies the SQLite file's write-ahead log back into the file in a worker thread, in place of
 * the checkpoints SQLite would otherwise run inside a commit on the event loop. Ended by `stop`.
 */
export function startCheckpointer(path: string): { stop(): Promise<number> } {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { path, driver, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  return { stop: () => worker.terminate() };
}
