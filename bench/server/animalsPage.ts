// GET of the first animals page (20 of a farmer's 1,000) on the same SQLite file, against our
// server, a bare node:http handler running the same SQL, and a one-route Fastify app around
// that handler (the framework's floor). The three run at the same time, each server and its
// own autocannon (64 connections) pinned to a core of their own, in rounds of 5 s; the cores
// change hands each round, so that each server has each pair of cores equally often. Neither side compresses: the client sends no Accept-Encoding.
import { freePort, median } from '@vet/test-support';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGE_PATH } from './barePage.js';
import { prepareBenchDatabase } from './benchData.js';
import {
  allowedCores,
  cpuSeconds,
  pin,
  startChild,
  startLoadGenerator,
  type BenchChild,
  type LoadGenerator,
} from './childProcess.js';
import {
  judged,
  ratioLine,
  row,
  spread,
  summary,
  type Measurement,
  type RunFigures,
} from './measure.js';

const ANIMALS = 1000;
const CONNECTIONS = 64;
const SECONDS = 5;
const WARM_UP_SECONDS = 3;
/** Each server gets each pair of cores this many times. */
const ROUNDS_PER_SLOT = 4;
const PATH = `${PAGE_PATH}?`;

interface Contender {
  name: string;
  server: BenchChild;
  load: LoadGenerator;
  url: string;
}

async function contender(name: string, script: string, database: string): Promise<Contender> {
  const port = await freePort();
  const server = await startChild(script, [database, String(port)]);
  const load = await startLoadGenerator();
  return { name, server, load, url: `http://127.0.0.1:${port}${PATH}` };
}

/** The same JSON from all, once the host part of the links is set aside. */
async function sameBody(urls: string[], headers: Record<string, string>): Promise<void> {
  const bodies = await Promise.all(
    urls.map(async (url) => {
      const text = await (await fetch(url, { headers })).text();
      return text.replaceAll(new URL(url).origin, 'ORIGIN');
    }),
  );
  if (new Set(bodies).size !== 1) throw new Error('the servers answer different JSON');
}

/** One round: every contender under load at once, on the cores of slot (index + round). */
async function round(
  contenders: Contender[],
  slots: number[][],
  index: number,
  headers: Record<string, string>,
  duration: number,
): Promise<Measurement[]> {
  contenders.forEach(({ server, load }, i) => {
    const [serverCore = 0, loadCore = 0] = slots[(i + index) % slots.length] ?? [];
    pin(server.pid, [serverCore]);
    pin(load.pid, [loadCore]);
  });
  const before = contenders.map(({ server }) => cpuSeconds(server.pid));
  const figures = await Promise.all(
    contenders.map((c) => c.load.run({ url: c.url, headers, connections: CONNECTIONS, duration })),
  );
  return contenders.map(({ url, server }, i) => {
    const measured = judged(url, figures[i] as RunFigures);
    const cpu = cpuSeconds(server.pid) - (before[i] ?? 0);
    return { ...measured, cpuPerRequest: (cpu / (figures[i]?.requests ?? NaN)) * 1e6 };
  });
}

const cpuLine = (name: string, runs: Measurement[]) => {
  const values = runs.map((m) => m.cpuPerRequest ?? NaN);
  return `CPU per request ${name}: median ${median(values).toFixed(0)} µs (runs ${spread(values, 0)})`;
};

const dir = mkdtempSync(join(tmpdir(), 'vet-bench-'));
const file = join(dir, 'bench.db');
const contenders: Contender[] = [];
try {
  const token = await prepareBenchDatabase(`sqlite:${file}`, ANIMALS);
  const headers = { authorization: `Token ${token}`, accept: 'application/json' };
  contenders.push(
    await contender('server (Fastify + Kysely)', './appServer.ts', `sqlite:${file}`),
    await contender('bare node:http + better-sqlite3', './bareServer.ts', file),
    await contender('floor (one-route Fastify)', './floorServer.ts', file),
  );
  await sameBody(
    contenders.map((c) => c.url),
    headers,
  );
  const ROUNDS = ROUNDS_PER_SLOT * contenders.length;
  const cores = allowedCores().filter((core) => core !== 0);
  const slots = contenders.map((_, i) => [cores[2 * i], cores[2 * i + 1]] as number[]);
  if (cores.length < 2 * contenders.length) {
    throw new Error(`needs ${2 * contenders.length} cores besides core 0, has ${cores.length}`);
  }

  console.log(
    `GET ${PATH} (20 of ${ANIMALS} animals), ${CONNECTIONS} connections each, ` +
      `${ROUNDS} rounds of ${SECONDS} s, the three at once, each server and its load ` +
      `generator on a core of their own (cores ${slots.flat().join(',')})`,
  );
  console.log(
    'server with its default settings (LOG_LEVEL=info: no line per request), output to /dev/null',
  );
  await round(contenders, slots, 0, headers, WARM_UP_SECONDS);
  const runs: Measurement[][] = contenders.map(() => []);
  for (let index = 0; index < ROUNDS; index += 1) {
    const measured = await round(contenders, slots, index, headers, SECONDS);
    measured.forEach((m, i) => {
      runs[i]?.push(m);
      console.log(`  round ${index + 1}: ${row(contenders[i]?.name ?? '', m)}`);
    });
  }
  const [ours = [], bare = [], floor = []] = runs;
  const ratios = (a: Measurement[], b: Measurement[], of: (m: Measurement) => number) =>
    a.map((m, i) => of(m) / of(b[i] as Measurement));
  const throughput = (m: Measurement) => m.throughput;
  const cpu = (m: Measurement) => m.cpuPerRequest ?? NaN;
  console.log(summary('server', ours, 'bare', bare));
  console.log(ratioLine('floor / bare', ratios(floor, bare, throughput)));
  console.log(ratioLine('server / floor', ratios(ours, floor, throughput)));
  console.log(cpuLine('server', ours));
  console.log(cpuLine('bare', bare));
  console.log(cpuLine('floor', floor));
  console.log(ratioLine('CPU per request server / floor', ratios(ours, floor, cpu)));
  console.log(ratioLine('CPU per request server / bare', ratios(ours, bare, cpu)));
} finally {
  for (const { server, load } of contenders) {
    server.child.kill();
    load.child.kill();
  }
  rmSync(dir, { recursive: true, force: true });
}
