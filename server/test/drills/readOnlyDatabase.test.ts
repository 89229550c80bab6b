import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { startServe, type ServeProcess } from '@vet/test-support';
import { describe, expect, it } from 'vitest';
import { SERVICE_UNAVAILABLE_TEXT } from '../../src/http/errors.js';
import { addFarmers, httpApi, tokenFor } from './drillSupport.js';
import { ownMount, requireProgram, SERVER_FOLDER, type OwnMount } from './machine.js';
import { isRunning } from './outageChecks.js';

const DRILL = 'read-only database';
const WRITES = 20;

describe('a database whose file system turns read-only', () => {
  // A read-only bind mount cannot be laid over a folder whose files a server holds open for
  // writing (the kernel refuses it while there are writers): the file system is made to turn
  // read-only under the server instead, as ext4 does after an error (errors=remount-ro).
  it('SQLite on ext4 that turns read-only under the server: writes 503, reads go on, the process lives', async () => {
    let disk: OwnMount | undefined;
    let server: ServeProcess | undefined;
    const work = mkdtempSync(join(tmpdir(), 'vet-ro-'));
    try {
      const mkfs = requireProgram(DRILL, '/usr/sbin/mkfs.ext4', 'e2fsprogs');
      const seed = join(work, 'seed');
      const [farmer] = await addFarmers(`sqlite:${join(seed, 'app.db')}`, 1);
      const image = join(work, 'disk.img');
      writeFileSync(image, Buffer.alloc(0));
      await promisify(execFile)('truncate', ['-s', '64M', image]);
      await promisify(execFile)(mkfs, ['-q', '-d', seed, image]);
      disk = await ownMount(DRILL, ['-o', 'loop,errors=remount-ro', image]);
      const device = basename(
        (await disk.run('/usr/bin/findmnt', ['-no', 'SOURCE', disk.dir])).trim(),
      );
      server = await startServe({
        serverDir: SERVER_FOLDER,
        wrapper: disk.wrapper,
        settings: {
          DATABASE_URL: `sqlite:${join(disk.dir, 'app.db')}`,
          LOG_LEVEL: 'warn',
          SEED_DEMO: '0',
          BACKUP_EVERY_HOURS: '0',
        },
      });
      const api = httpApi(server.url);
      const token = await tokenFor(api, farmer!.email);
      for (let n = 0; n < WRITES; n += 1) {
        expect((await api.createAnimal(token, `before ${n}`)).status).toBe(201);
      }

      // What ext4 does on an error with errors=remount-ro: every later write is refused.
      writeFileSync(`/sys/fs/ext4/${device}/trigger_fs_error`, 'drill');
      const refused = await Promise.all(
        Array.from({ length: WRITES }, (_, n) => api.createAnimal(token, `after ${n}`)),
      );
      expect(refused.map(({ status, body }) => [status, body])).toEqual(
        refused.map(() => [503, { detail: SERVICE_UNAVAILABLE_TEXT }]),
      );
      expect((await api.login(farmer!.email)).status).toBe(503);
      const listed = await Promise.all(Array.from({ length: 10 }, () => api.listAnimals(token)));
      expect(listed.map(({ status, body }) => [status, body.count])).toEqual(
        listed.map(() => [200, WRITES]),
      );
      const ready = await fetch(`${server.url}/readyz`);
      expect(ready.status).toBe(200);
      expect(await isRunning(server)).toBe(true);
      const loggedOutages = server.output().match(/"msg":"database unavailable"/g) ?? [];
      expect(loggedOutages).toHaveLength(1);
    } finally {
      await server?.kill();
      disk?.close();
      rmSync(work, { recursive: true, force: true });
    }
  }, 60_000);
});
