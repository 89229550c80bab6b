// The first animals page through nginx (deploy/'s configuration), in front of one process and
// in front of three, all on the same PostgreSQL (TEST_DATABASE_URL): our serve processes, and
// bare node:http + pg handlers running the same SQL behind the same nginx configuration, one
// set-up after the other on the same pinned cores, in rounds of 6 s at 64 connections. The
// figure is ours / bare of the 3-to-1 ratios, each round's from its own runs.
import { freePort } from '@vet/test-support';
import { startChildServer } from '../../server/test/drills/childServer.js';
import { startNginx, type NginxServer } from '../../server/test/nginxServer.js';
import { freshDatabaseUrl } from '../../server/test/support.js';
import { PAGE_PATH } from './barePage.js';
import { prepareBenchDatabase } from './benchData.js';
import {
  allowedCores,
  pin,
  startChild,
  startLoadGenerator,
  type LoadGenerator,
} from './childProcess.js';
import { judged, ratioLine, row, summary, type Measurement } from './measure.js';

const ANIMALS = 1000;
const PROCESSES = 3;
const ROUNDS = 8;
const SECONDS = 6;
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 64;
const PATH = `${PAGE_PATH}?`;

if (!/^postgres(ql)?:\/\//.test(process.env.TEST_DATABASE_URL ?? '')) {
  console.log('processes: skipped, TEST_DATABASE_URL names no PostgreSQL');
  process.exit(0);
}

type Size = 'one' | 'three';
const SIZES: Size[] = ['three', 'one'];

interface Side {
  name: string;
  pids: number[];
  one: NginxServer;
  three: NginxServer;
  load: LoadGenerator;
  stop(): Promise<void>;
}

async function side(
  name: string,
  processes: { pid: number; port: number }[],
  nginxCores: number[] | undefined,
): Promise<Side> {
  const upstream = processes.map(({ port }) => `127.0.0.1:${port}`);
  const [one, three] = await Promise.all([
    startNginx(upstream.slice(0, 1), '/nonexistent', { cores: nginxCores }),
    startNginx(upstream, '/nonexistent', { cores: nginxCores }),
  ]);
  return {
    name,
    pids: processes.map(({ pid }) => pid),
    one,
    three,
    load: await startLoadGenerator(),
    stop: async () => void (await Promise.all([one.stop(), three.stop()])),
  };
}

async function bareProcess(url: string): Promise<{ pid: number; port: number; stop(): void }> {
  const port = await freePort();
  const { child, pid } = await startChild('./bareServer.ts', [url, String(port)]);
  return { pid, port, stop: () => child.kill() };
}

const { url, drop } = await freshDatabaseUrl('postgres');
const stops: (() => Promise<void> | void)[] = [];
try {
  const token = await prepareBenchDatabase(url, ANIMALS);
  const headers = { authorization: `Token ${token}`, accept: 'application/json' };
  const count = Array.from({ length: PROCESSES });
  const servers = await Promise.all(count.map(() => startChildServer(url)));
  stops.push(...servers.map((server) => () => server.kill()));
  const bare = await Promise.all(count.map(() => bareProcess(url)));
  stops.push(...bare.map((server) => server.stop));
  // Both sides on the same cores, one after the other: a process each, the load generator apart,
  // and nginx on the cores left (unpinned when fewer than two are).
  const cores = allowedCores().filter((core) => core !== 0);
  if (cores.length < PROCESSES + 1) throw new Error(`needs ${PROCESSES + 1} cores besides core 0`);
  const left = cores.slice(PROCESSES + 1, PROCESSES + 3);
  const nginxCores = left.length === 2 ? left : undefined;
  const sides = [await side('ours', servers, nginxCores), await side('bare', bare, nginxCores)];
  stops.push(...sides.map((s) => s.stop), ...sides.map((s) => () => void s.load.child.kill()));
  for (const { pids, load } of sides) {
    pids.forEach((pid, p) => pin(pid, [cores[p] ?? 0]));
    pin(load.pid, [cores[PROCESSES] ?? 0]);
  }

  /** One side through its nginx of `size`. */
  const alone = async (s: Side, size: Size, duration: number) => {
    const proxy = s[size];
    const load = { url: `${proxy.url}${PATH}`, headers, connections: CONNECTIONS, duration };
    return judged(proxy.url, await s.load.run(load));
  };

  console.log(
    `GET ${PATH} (20 of ${ANIMALS} animals) through nginx, ${CONNECTIONS} connections, ` +
      `${ROUNDS} rounds of ${SECONDS} s; PostgreSQL; the processes on cores ` +
      `${cores.slice(0, PROCESSES).join(',')}, the load generator on ${cores[PROCESSES]}, ` +
      `nginx on ${nginxCores?.join(',') ?? 'any'}`,
  );
  for (const s of sides) for (const size of SIZES) await alone(s, size, WARM_UP_SECONDS);
  const runs = { one: [[], []] as Measurement[][], three: [[], []] as Measurement[][] };
  let leftOut = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // ours, bare, bare, ours: each side's pair of runs is as close in time as the other's.
    const order: [number, Size][] = [
      [0, 'three'],
      [1, 'three'],
      [1, 'one'],
      [0, 'one'],
    ];
    if (round % 2) order.reverse();
    const measured: [number, Size, Measurement][] = [];
    try {
      for (const [i, size] of order) {
        const s = sides[i] as Side;
        const m = await alone(s, size, SECONDS);
        measured.push([i, size, m]);
        const label = `${s.name}, ${size === 'one' ? '1 process' : `${PROCESSES} processes`}`;
        console.log(`  round ${round + 1}: ${row(label, m)}`);
      }
    } catch (error) {
      // The database is shared: a round that meets its refusals is left out, not the bench.
      console.log(`  round ${round + 1}: left out, ${(error as Error).message}`);
      if ((leftOut += 1) > ROUNDS / 2) throw error;
      continue;
    }
    for (const [i, size, m] of measured) runs[size][i]?.push(m);
  }
  const scaling = (i: number) =>
    (runs.three[i] ?? []).map((m, r) => m.throughput / (runs.one[i]?.[r]?.throughput ?? NaN));
  const [ours = [], bares = []] = [scaling(0), scaling(1)];
  console.log(
    summary(`${PROCESSES} processes`, runs.three[0] ?? [], '1 process', runs.one[0] ?? []),
  );
  console.log(
    summary(
      `${PROCESSES} bare processes`,
      runs.three[1] ?? [],
      '1 bare process',
      runs.one[1] ?? [],
    ),
  );
  console.log(
    ratioLine(
      `ours / bare of ${PROCESSES} to 1`,
      ours.map((ratio, r) => ratio / (bares[r] ?? NaN)),
    ),
  );
  // A slower single process scales better against the same ceiling: the sizes side by side.
  for (const size of SIZES) {
    const [own = [], bareRuns = []] = runs[size];
    const label = size === 'one' ? '1 process' : `${PROCESSES} processes`;
    console.log(
      ratioLine(
        `ours / bare, ${label}`,
        own.map((m, r) => m.throughput / (bareRuns[r]?.throughput ?? NaN)),
      ),
    );
  }
} finally {
  for (const stop of stops.reverse()) await stop();
  await drop();
}
