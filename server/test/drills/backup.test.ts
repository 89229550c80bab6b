import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { startChildServer, type ChildServer } from './childServer.js';
import { addFarmers, httpApi, storedAnimals, tokenFor, withDatabase } from './drillSupport.js';
import { pause, serverCommand } from './machine.js';

const WRITERS = 8;
const LOAD_BEFORE_MS = 1_500;

const integrityOf = (url: string) =>
  withDatabase(url, async (db) => {
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    return rows;
  });

describe('backups of the embedded database', () => {
  it('under a write load: backup, restore into a new server; every animal acknowledged before the backup began is there', async () => {
    const work = mkdtempSync(join(tmpdir(), 'vet-backup-'));
    const servers: ChildServer[] = [];
    try {
      const url = `sqlite:${join(work, 'live', 'app.db')}`;
      const backupDir = join(work, 'backups');
      const [farmer] = await addFarmers(url, 1);
      const live = await startChildServer(url, { BACKUP_EVERY_HOURS: '0' });
      servers.push(live);
      const api = httpApi(live.url);
      const token = await tokenFor(api, farmer!.email);
      const acknowledged = new Map<number, string>();
      let running = true;
      const writers = Array.from({ length: WRITERS }, async (_, writer) => {
        for (let n = 0; running; n += 1) {
          const name = `writer ${writer} animal ${n}`;
          const answer = await api.createAnimal(token, name);
          expect(answer.status).toBe(201);
          acknowledged.set(answer.body.id, name);
        }
      });
      await pause(LOAD_BEFORE_MS);
      const beforeBackup = new Map(acknowledged);
      const backup = await serverCommand(['backup'], { DATABASE_URL: url, BACKUP_DIR: backupDir });
      const afterBackup = acknowledged.size;
      running = false;
      await Promise.all(writers);
      expect(backup.stderr).toBe('');
      expect(backup.code).toBe(0);
      const file = /^Backup written to (\S+) \(\d+ bytes\)\.$/m.exec(backup.stdout)?.[1] ?? '';
      expect(readdirSync(backupDir)).toEqual([file.slice(backupDir.length + 1)]);
      expect(statSync(file).mode & 0o777).toBe(0o600);

      // Not into a database that a server holds.
      const refused = await serverCommand(['restore', file], { DATABASE_URL: url });
      expect([refused.code, refused.stderr]).toEqual([
        1,
        expect.stringContaining('A server is running'),
      ]);

      const restoredUrl = `sqlite:${join(work, 'restored', 'app.db')}`;
      const restored = await serverCommand(['restore', file], { DATABASE_URL: restoredUrl });
      expect([restored.code, restored.stderr]).toEqual([0, '']);
      expect(await integrityOf(restoredUrl)).toEqual([{ integrity_check: 'ok' }]);
      const second = await startChildServer(restoredUrl, { BACKUP_EVERY_HOURS: '0' });
      servers.push(second);
      const kept = await storedAnimals(restoredUrl, [farmer!.profileId]);
      const lost = [...beforeBackup].filter(([id, name]) => kept.get(id) !== name);
      expect(lost).toEqual([]);
      const secondApi = httpApi(second.url);
      expect(
        (await secondApi.listAnimals(await tokenFor(secondApi, farmer!.email))).body.count,
      ).toBe(kept.size);
      console.log(
        `backup under load: ${beforeBackup.size} animals acknowledged before the backup, all ` +
          `restored; ${kept.size} in the copy, ${afterBackup} acknowledged when it was done`,
      );
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      rmSync(work, { recursive: true, force: true });
    }
  }, 90_000);

  it('restore keeps the file it replaces, refuses a file that is no sound database, and is for SQLite only', async () => {
    const work = mkdtempSync(join(tmpdir(), 'vet-restore-'));
    try {
      const url = `sqlite:${join(work, 'app.db')}`;
      const backupDir = join(work, 'backups');
      const [farmer] = await addFarmers(url, 1);
      const first = await serverCommand(['backup'], { DATABASE_URL: url, BACKUP_DIR: backupDir });
      const file = /Backup written to (\S+) /.exec(first.stdout)?.[1] ?? '';
      await addFarmers(url, 2);

      const restored = await serverCommand(['restore', file], { DATABASE_URL: url });
      expect(restored.code).toBe(0);
      const keptAs = /kept as (\S+)\.$/m.exec(restored.stdout)?.[1] ?? '';
      expect(existsSync(keptAs)).toBe(true);
      const accounts = (target: string) =>
        withDatabase(`sqlite:${target}`, (db) => db.selectFrom('users').select('email').execute());
      expect(await accounts(keptAs)).toHaveLength(3);
      expect((await accounts(join(work, 'app.db'))).map(({ email }) => email)).toEqual([
        farmer!.email,
      ]);

      const garbage = join(work, 'garbage.db');
      writeFileSync(garbage, 'not a database at all, just text '.repeat(200));
      const refused = await serverCommand(['restore', garbage], { DATABASE_URL: url });
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain('cannot be read as a database');
      const onPostgres = await serverCommand(['restore', file], {
        DATABASE_URL: 'postgres://vet@127.0.0.1:1/none',
      });
      expect([onPostgres.code, onPostgres.stderr]).toEqual([
        2,
        expect.stringContaining('pg_restore'),
      ]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 60_000);

  it('serve takes one every BACKUP_EVERY_HOURS and keeps the newest BACKUP_KEEP', async () => {
    const work = mkdtempSync(join(tmpdir(), 'vet-backups-'));
    let server: ChildServer | undefined;
    try {
      const url = `sqlite:${join(work, 'app.db')}`;
      // 0.0003 hours: about a second.
      server = await startChildServer(url, {
        BACKUP_EVERY_HOURS: '0.0003',
        BACKUP_KEEP: '2',
        LOG_LEVEL: 'info',
      });
      const written = () => server!.output().match(/"msg":"backup written"/g)?.length ?? 0;
      await expect.poll(written, { timeout: 20_000, interval: 200 }).toBeGreaterThanOrEqual(3);
      await server.stop();
      const files = readdirSync(join(work, 'backups')).sort();
      const name = 'app-0000-00-00T00-00-00-000Z.db';
      expect(files.map((file) => file.replace(/\d/g, '0'))).toEqual([name, name]);
      for (const file of files) {
        expect(statSync(join(work, 'backups', file)).mode & 0o777).toBe(0o600);
      }
    } finally {
      await server?.stop();
      rmSync(work, { recursive: true, force: true });
    }
  }, 60_000);
});
