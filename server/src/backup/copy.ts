import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { createPrivateFile } from './files.js';

/** Pages per step: all of them, so that one step reads one consistent state of the source. */
const ALL_PAGES = 0x7fffffff;

// Plain JavaScript run in a worker thread, so that neither the copy nor the check holds up the
// server's requests. The source is read through a connection of its own: in WAL mode it waits
// for no writer and no writer waits for it.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
(async () => {
  const source = new Database(workerData.source, { readonly: true, fileMustExist: true });
  try {
    await source.backup(workerData.destination, { progress: () => ${ALL_PAGES} });
  } finally {
    source.close();
  }
  const copy = new Database(workerData.destination, { fileMustExist: true });
  let rows;
  try {
    rows = copy.pragma('integrity_check');
  } finally {
    // Closed before the answer: the file is whole, its -wal and -shm gone, when it is renamed.
    copy.close();
  }
  parentPort.postMessage({ problems: rows.map((row) => row.integrity_check).filter((text) => text !== 'ok') });
})().catch((error) => parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) }));
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** What `PRAGMA integrity_check` found wrong in the copy: nothing when it is sound. */
export type IntegrityProblems = string[];

/**
 * Copies the SQLite database `source` into a new file `destination` (mode 0600) with SQLite's
 * online backup, while other connections go on reading and writing it, then runs the integrity
 * check on the copy.
 */
export function copyDatabase(source: string, destination: string): Promise<IntegrityProblems> {
  // Made here with its mode, so that SQLite writes into it instead of creating it.
  createPrivateFile(destination);
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { eval: true, workerData: { driver, source, destination } });
    worker.once('message', (message: { problems?: string[]; error?: string }) => {
      if (message.problems) resolve(message.problems);
      else reject(new Error(message.error ?? 'the copy failed'));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the copy stopped (exit ${code})`)));
  });
}
