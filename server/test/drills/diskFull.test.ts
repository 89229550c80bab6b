import { closeSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServe, type ServeProcess } from '@vet/test-support';
import { describe, expect, it } from 'vitest';
import { STORAGE_FULL_TEXT } from '../../src/http/errors.js';
import { addFarmers } from './drillSupport.js';
import { integrityInside, ownMount, pause, SERVER_FOLDER, type OwnMount } from './machine.js';
import {
  animalsThroughApi,
  expectCodesSentOnce,
  expectCreatesStoredOnce,
  isRunning,
  unexpectedAnswers,
} from './outageChecks.js';
import { mixedLoad, statusCounts } from './outageLoad.js';

const DRILL = 'disk full';
const CLIENTS = 12;
const DISK = '32m';
const BEFORE_MS = 2_000;
const FULL_MS = 6_000;
const AFTER_MS = 3_000;

/** Writes `file` until the file system has no byte left. */
function fill(file: string): number {
  const chunk = Buffer.alloc(256 * 1024, 1);
  const fd = openSync(file, 'w');
  let written = 0;
  try {
    for (;;) written += writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
  return written;
}

const linesOf = (server: ServeProcess, msg: string) =>
  server
    .output()
    .split('\n')
    .filter((line) => line.includes(`"msg":"${msg}"`));

describe('a disk that fills', () => {
  it(`SQLite on a ${DISK} file system filled under a write load: 503 for writes, reads go on, one log line, sound file, back once space is freed`, async () => {
    let disk: OwnMount | undefined;
    const seed = mkdtempSync(join(tmpdir(), 'vet-seed-'));
    let server: ServeProcess | undefined;
    try {
      const farmers = await addFarmers(`sqlite:${join(seed, 'app.db')}`, CLIENTS);
      disk = await ownMount(DRILL, ['-t', 'tmpfs', '-o', `size=${DISK},mode=0700`, 'tmpfs'], seed);
      const dir = disk.dir;
      const database = join(dir, 'app.db');
      server = await startServe({
        serverDir: SERVER_FOLDER,
        wrapper: disk.wrapper,
        settings: {
          DATABASE_URL: `sqlite:${database}`,
          LOG_LEVEL: 'info',
          SEED_DEMO: '0',
          SMS_DELIVERY: 'none',
          RATE_LIMIT_PER_MINUTE: '1000000',
          PAGE_SIZE: '1000',
          // A backup every 1.8 s onto the same small disk: the full disk skips it.
          BACKUP_EVERY_HOURS: '0.0005',
          BACKUP_KEEP: '1',
          BACKUP_DIR: join(dir, 'backups'),
        },
      });
      const load = mixedLoad([server.url], farmers, 'full');
      await pause(BEFORE_MS);

      const filler = disk.outside('filler');
      const fullFrom = Date.now();
      fill(filler);
      await pause(FULL_MS);
      const integrityWhileFull = await integrityInside(disk, database);
      const fullUntil = Date.now();
      rmSync(filler);
      await pause(AFTER_MS);
      const result = await load.stop();

      expect(unexpectedAnswers(result)).toEqual([]);
      const whileFull = result.outcomes.filter(
        ({ at, ms }) => at > fullFrom + 500 && at + ms < fullUntil,
      );
      const refused = whileFull.filter(({ op, status }) => op === 'create' && status === 503);
      expect(refused.length).toBeGreaterThan(0);
      for (const { body } of refused)
        expect(JSON.parse(body)).toEqual({ detail: STORAGE_FULL_TEXT });
      const reads = whileFull.filter(({ op }) => op === 'list');
      expect(reads.length).toBeGreaterThan(0);
      expect(reads.filter(({ status }) => status !== 200)).toEqual([]);
      const createdAfter = result.outcomes.filter(
        ({ op, status, at }) => op === 'create' && status === 201 && at > fullUntil,
      );
      expect(createdAfter.length).toBeGreaterThan(0);
      expect(integrityWhileFull).toBe('ok');
      expect(linesOf(server, 'database storage full')).toHaveLength(1);
      expect(linesOf(server, 'backup skipped: not enough free space').length).toBeGreaterThan(0);
      expect(await isRunning(server)).toBe(true);
      expectCreatesStoredOnce(await animalsThroughApi(server.url, farmers), result);
      await expectCodesSentOnce([server], result);
      expect(await integrityInside(disk, database)).toBe('ok');
      expect(readdirSync(disk.outside('backups')).filter((f) => f.endsWith('.db'))).toHaveLength(1);

      console.log(
        `disk full: ${FULL_MS / 1000} s on a full ${DISK} disk; ${result.created.size} creates and ` +
          `${result.signups.length} sign-ups acknowledged, each stored and sent once; ` +
          JSON.stringify(statusCounts(result.outcomes)),
      );
    } finally {
      await server?.kill();
      disk?.close();
      rmSync(seed, { recursive: true, force: true });
    }
  }, 120_000);
});
