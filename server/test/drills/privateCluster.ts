// A PostgreSQL cluster of a drill's own, made with initdb in a temporary folder and run as the
// postgres user, so that the drill may stop and start it without touching the suite's cluster.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from '@vet/test-support';
import { requireProgram, requireRoot } from './machine.js';

const run = promisify(execFile);
const VERSIONS_DIR = '/usr/lib/postgresql';

export interface PrivateCluster {
  /** postgres://… of its `postgres` database, as the role `vet` (trusted on loopback). */
  url: string;
  /** Where pg_dump and pg_restore of the same version are. */
  binDir: string;
  /** pg_ctl stop -m fast: the server ends every connection (57P01) and goes away. */
  stop(): Promise<void>;
  start(): Promise<void>;
  destroy(): Promise<void>;
}

/** The newest /usr/lib/postgresql/N/bin that has initdb. */
function serverPrograms(drill: string): string {
  const versions = existsSync(VERSIONS_DIR)
    ? readdirSync(VERSIONS_DIR)
        .filter((name) => existsSync(join(VERSIONS_DIR, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest === undefined) {
    throw new Error(
      `The ${drill} drill needs PostgreSQL's server programs (initdb and pg_ctl in ` +
        `${VERSIONS_DIR}/N/bin, Debian package postgresql), and none is installed.`,
    );
  }
  return join(VERSIONS_DIR, newest, 'bin');
}

async function postgresUser(drill: string): Promise<{ uid: number; gid: number }> {
  try {
    const [uid, gid] = await Promise.all(
      ['-u', '-g'].map(async (flag) => Number((await run('id', [flag, 'postgres'])).stdout)),
    );
    return { uid: uid ?? NaN, gid: gid ?? NaN };
  } catch {
    throw new Error(
      `The ${drill} drill needs the system user postgres (made by Debian's postgresql package).`,
    );
  }
}

export async function startPrivateCluster(drill: string): Promise<PrivateCluster> {
  requireRoot(drill, 'to run initdb and pg_ctl as the postgres user through runuser');
  const runuser = requireProgram(drill, '/usr/sbin/runuser', 'util-linux');
  const binDir = serverPrograms(drill);
  const { uid, gid } = await postgresUser(drill);
  const dir = mkdtempSync(join(tmpdir(), 'vet-pg-'));
  chownSync(dir, uid, gid);
  const data = join(dir, 'data');
  const asPostgres = (program: string, args: string[]) =>
    run(runuser, ['-u', 'postgres', '--', join(binDir, program), ...args], { cwd: dir });
  await asPostgres('initdb', ['-D', data, '-A', 'trust', '-U', 'vet', '--no-sync', '-E', 'UTF8']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const pgCtl = (args: string[]) =>
    asPostgres('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', ...args]);
  const start = async () => void (await pgCtl(['-o', options, 'start']));
  await start();
  return {
    url: `postgres://vet@127.0.0.1:${port}/postgres`,
    binDir,
    start,
    stop: async () => void (await pgCtl(['-m', 'fast', 'stop'])),
    async destroy() {
      await pgCtl(['-m', 'immediate', 'stop']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
