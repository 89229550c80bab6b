// p99 of the first animals page (GET, 20 of a farmer's 100,000 animals) on SQLite, without a
// backup and while the server takes backups one after the other (the same code as `serve`'s
// scheduled backup: SQLite's online backup and the integrity check in a worker thread). The
// server and the load generator on cores of their own; rounds of both, the order turned round
// each round. The figure is the median of the rounds' p99 ratios (during / without).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, median } from '@vet/test-support';
import { prepareBenchDatabase } from './benchData.js';
import { allowedCores, pin, startChild, startLoadGenerator } from './childProcess.js';
import { judged, spread, type Measurement } from './measure.js';

const ANIMALS = 100_000;
const ROUNDS = 5;
const SECONDS = 6;
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 16;
const LIMIT = 1.5;
const PATH = '/api/v1/animals/?page=1';

const work = mkdtempSync(join(tmpdir(), 'vet-bench-backup-'));
const stops: (() => void)[] = [];
try {
  const file = join(work, 'bench.db');
  const token = await prepareBenchDatabase(`sqlite:${file}`, ANIMALS);
  const headers = { authorization: `Token ${token}`, accept: 'application/json' };
  const port = await freePort();
  const server = await startChild('./backupServer.ts', [
    `sqlite:${file}`,
    String(port),
    join(work, 'backups'),
  ]);
  stops.push(() => server.child.kill());
  const load = await startLoadGenerator();
  stops.push(() => load.child.kill());
  const cores = allowedCores().filter((core) => core !== 0);
  if (cores.length < 4) throw new Error(`needs 4 cores besides core 0, has ${cores.length}`);
  // The server's main thread and its backup worker may use two cores, as on a small machine.
  pin(server.pid, [cores[0] ?? 0, cores[1] ?? 0]);
  pin(load.pid, [cores[2] ?? 0, cores[3] ?? 0]);
  const url = `http://127.0.0.1:${port}${PATH}`;
  const run = async (seconds: number) =>
    judged(url, await load.run({ url, headers, connections: CONNECTIONS, duration: seconds }));
  const backups = (ms: number) =>
    new Promise<{ backups: number; ms: number[] }>((resolve) => {
      server.child.once('message', (answer) =>
        resolve(answer as { backups: number; ms: number[] }),
      );
      server.child.send({ ms });
    });

  console.log(
    `GET ${PATH} (20 of ${ANIMALS} animals) on SQLite, ${CONNECTIONS} connections, ` +
      `${ROUNDS} rounds of ${SECONDS} s without and during back-to-back backups; the server on ` +
      `cores ${cores.slice(0, 2).join(',')}, the load generator on ${cores.slice(2, 4).join(',')}`,
  );
  await run(WARM_UP_SECONDS);
  const without: Measurement[] = [];
  const during: Measurement[] = [];
  const backupMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 ? ['during', 'without'] : ['without', 'during'];
    for (const side of order) {
      if (side === 'without') {
        const m = await run(SECONDS);
        without.push(m);
        console.log(
          `  round ${round + 1}: without a backup  p99 ${m.p99} ms  ${m.throughput.toFixed(0)} req/s`,
        );
      } else {
        const [m, taken] = await Promise.all([run(SECONDS), backups(SECONDS * 1000)]);
        during.push(m);
        backupMs.push(...taken.ms);
        console.log(
          `  round ${round + 1}: during backups    p99 ${m.p99} ms  ${m.throughput.toFixed(0)} req/s` +
            `  (${taken.backups} backups, ${taken.ms.join(', ')} ms each)`,
        );
      }
    }
  }
  const ratios = during.map((m, i) => m.p99 / (without[i]?.p99 ?? NaN));
  const figure = median(ratios);
  console.log(
    `p99 without a backup: median ${median(without.map((m) => m.p99))} ms (${spread(
      without.map((m) => m.p99),
      0,
    )})`,
  );
  console.log(
    `p99 during backups: median ${median(during.map((m) => m.p99))} ms (${spread(
      during.map((m) => m.p99),
      0,
    )})`,
  );
  console.log(
    `one backup of ${ANIMALS} animals: median ${median(backupMs)} ms (${spread(backupMs, 0)})`,
  );
  console.log(
    `ratio p99 during / without: median ${figure.toFixed(2)} (runs ${spread(ratios, 2)}); ` +
      `goal at most ${LIMIT}: ${figure <= LIMIT ? 'met' : 'NOT met'}`,
  );
  if (figure > LIMIT) process.exitCode = 1;
} finally {
  for (const stop of stops) stop();
  rmSync(work, { recursive: true, force: true });
}
