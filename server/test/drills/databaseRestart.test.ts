import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { SERVICE_UNAVAILABLE_TEXT } from '../../src/http/errors.js';
import { startChildServer, type ChildServer } from './childServer.js';
import { addFarmers, httpApi, tokenFor } from './drillSupport.js';
import { pause, serverCommand } from './machine.js';
import {
  animalsOf,
  expectCodesSentOnce,
  expectCreatesStoredOnce,
  isRunning,
  unexpectedAnswers,
} from './outageChecks.js';
import { mixedLoad, statusCounts } from './outageLoad.js';
import { startPrivateCluster, type PrivateCluster } from './privateCluster.js';

const DRILL = 'database restart';
const PROCESSES = 3;
const CLIENTS = 24;
const BEFORE_MS = 3_000;
const OUTAGE_MS = 10_000;
const AFTER_MS = 3_000;
const RECOVERY_LIMIT_MS = 5_000;
const SETTINGS = { LOG_LEVEL: 'info', SMS_DELIVERY: 'none', RATE_LIMIT_PER_MINUTE: '1000000' };
const status = async (url: string) => {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(5_000) });
    await answer.arrayBuffer();
    return answer.status;
  } catch {
    return 0;
  }
};

describe('a database that restarts under load', () => {
  it(`PostgreSQL stopped for ${OUTAGE_MS / 1000} s under ${PROCESSES} processes: 503s, not a crash; every process back within 5 s; nothing lost or doubled`, async () => {
    let cluster: PrivateCluster | undefined;
    const servers: ChildServer[] = [];
    const backupDir = mkdtempSync(join(tmpdir(), 'vet-pg-backup-'));
    try {
      cluster = await startPrivateCluster(DRILL);
      const url = cluster.url;
      servers.push(
        ...(await Promise.all(
          Array.from({ length: PROCESSES }, () => startChildServer(url, SETTINGS)),
        )),
      );
      const farmers = await addFarmers(url, CLIENTS + 1);
      const probe = farmers.pop()!;
      const probeTokens = await Promise.all(
        servers.map((server) => tokenFor(httpApi(server.url), probe.email)),
      );
      const load = mixedLoad(
        servers.map((server) => server.url),
        farmers,
        'restart',
      );
      await pause(BEFORE_MS);

      await cluster.stop();
      const readyDuring: number[][] = servers.map(() => []);
      const outageEnds = Date.now() + OUTAGE_MS;
      while (Date.now() < outageEnds) {
        await Promise.all(
          servers.map(async (server, i) =>
            readyDuring[i]?.push(await status(`${server.url}/readyz`)),
          ),
        );
        await pause(500);
      }
      await cluster.start();
      const back = Date.now();
      const recoveryMs = await Promise.all(
        servers.map(async (server, i) => {
          const api = httpApi(server.url);
          for (;;) {
            const ready = await status(`${server.url}/readyz`);
            const listed = ready === 200 && (await api.listAnimals(probeTokens[i] ?? '')).status;
            if (listed === 200) return Date.now() - back;
            if (Date.now() - back > 3 * RECOVERY_LIMIT_MS) return Infinity;
            await pause(100);
          }
        }),
      );
      await pause(AFTER_MS);
      const result = await load.stop();

      expect(unexpectedAnswers(result)).toEqual([]);
      for (const answers of readyDuring) expect(answers).toContain(503);
      for (const answers of readyDuring) expect(answers.filter((code) => code !== 503)).toEqual([]);
      for (const ms of recoveryMs) expect(ms).toBeLessThanOrEqual(RECOVERY_LIMIT_MS);
      const refusedCreates = result.outcomes.filter(
        ({ op, status }) => op === 'create' && status === 503,
      );
      expect(refusedCreates.length).toBeGreaterThan(0);
      for (const { body } of refusedCreates) {
        expect(JSON.parse(body)).toEqual({ detail: SERVICE_UNAVAILABLE_TEXT });
      }
      for (const server of servers) expect(await isRunning(server)).toBe(true);
      const stored = await animalsOf(
        url,
        farmers.map(({ profileId }) => profileId),
      );
      expectCreatesStoredOnce(stored, result);
      await expectCodesSentOnce(servers, result);

      // The database's own backup: pg_dump's custom format, readable by pg_restore.
      const dumped = await serverCommand(['backup'], { DATABASE_URL: url, BACKUP_DIR: backupDir });
      expect(dumped.stderr).toBe('');
      expect(dumped.code).toBe(0);
      const file = /Backup written to (\S+) /.exec(dumped.stdout)?.[1] ?? '';
      expect(file).toMatch(/\.dump$/);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const { stdout: listing } = await promisify(execFile)(join(cluster.binDir, 'pg_restore'), [
        '--list',
        file,
      ]);
      expect(listing).toContain('TABLE public animals');

      console.log(
        `database restart: ${OUTAGE_MS / 1000} s without PostgreSQL under ${PROCESSES} processes, ` +
          `back in ${recoveryMs.join(', ')} ms; ${result.created.size} creates and ` +
          `${result.signups.length} sign-ups acknowledged, each stored and sent once; ` +
          JSON.stringify(statusCounts(result.outcomes)),
      );
    } finally {
      await Promise.all(servers.map((server) => server.kill()));
      await cluster?.destroy();
      rmSync(backupDir, { recursive: true, force: true });
    }
  }, 150_000);
});
