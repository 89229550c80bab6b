// How the pages' cost grows with the data: on SQLite, and on PostgreSQL when TEST_DATABASE_URL
// names one. Our server and a bare node:http handler running the same SQL, each alone on the
// same core in turn, are asked over one keep-alive connection, one request after another; each
// figure is the median (or p99) latency of a run, each ratio taken between runs of one round.
// Last, an outbox backlog of 10,000 and of 100,000 drained by our worker through a sender that
// answers at once, the animals page asked meanwhile.
import { freePort, median } from '@vet/test-support';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase, type AppDatabase } from '../../server/src/db/database.js';
import { freshDatabaseUrl } from '../../server/test/support.js';
import { PAGE_PATH } from '../server/barePage.js';
import { allowedCores, pin, startChild, type BenchChild } from '../server/childProcess.js';
import { ratioLine, spread } from '../server/measure.js';
import { deleteExpiredKeys } from '../../server/src/idempotency/queries.js';
import {
  deleteOldDeliveries,
  expireDeliveries,
  pendingByChannel,
} from '../../server/src/outbox/queries.js';
import {
  addBacklog,
  addExpiredKeys,
  buildGrowthData,
  HERDS,
  SCHEDULES,
  settle,
  type GrowthData,
} from './growthData.js';

const ROUNDS = 3;
/** Requests per run; fewer (GROWTH_REQUESTS) for a tree whose pages take up to a second. */
const REQUESTS = Number(process.env.GROWTH_REQUESTS ?? 400);
const WARM_UP = Math.min(20, Math.ceil(REQUESTS / 10));
const DRAIN_REQUESTS = Number(process.env.GROWTH_DRAIN_REQUESTS ?? 1_500);
const SMALL_BACKLOG = 10_000;
const LARGE_BACKLOG = 100_000;
/** The drain rate is taken over the first this many sends (from the first one seen). */
const DRAIN_MEASURED = 10_000;
const APPOINTMENTS_PATH = '/api/v1/appointments/';

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
};

interface Run {
  median: number;
  p99: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One GET on the keep-alive connection; its latency in ms. */
function timedGet(url: string, token: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent, headers: { authorization: `Token ${token}` } }, (response) => {
      response.resume();
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`GET ${url}: ${response.statusCode}`));
        else resolve(performance.now() - started);
      });
    }).on('error', reject);
  });
}

async function run(url: string, token: string, requests = REQUESTS): Promise<Run> {
  for (let i = 0; i < WARM_UP; i += 1) await timedGet(url, token);
  const times: number[] = [];
  for (let i = 0; i < requests; i += 1) times.push(await timedGet(url, token));
  return { median: median(times), p99: percentile(times, 0.99) };
}

interface Server {
  name: string;
  child: BenchChild;
  origin: string;
}

async function startServer(name: string, script: string, args: string[]): Promise<Server> {
  const port = await freePort();
  const child = await startChild(script, [...args, String(port)]);
  return { name, child, origin: `http://127.0.0.1:${port}` };
}

/** The figures of one page on one server, by round. */
type Figures = Map<string, Run[]>;

const record = (figures: Figures, key: string, value: Run) =>
  figures.set(key, [...(figures.get(key) ?? []), value]);

/** Our server's figures of each page, and the bare handler's where it has the page. */
async function pageRounds(ours: Server, bare: Server, data: GrowthData) {
  const farmer = (size: number) => data.farmers.get(size) ?? '';
  const vet = (size: number) => data.vets.get(size) ?? '';
  const [small, , large] = HERDS;
  const pages: { key: string; path: string; token: string; bare: boolean }[] = [
    { key: `animals p1 @${small}`, path: `${PAGE_PATH}`, token: farmer(small), bare: true },
    { key: `animals p1 @${large}`, path: `${PAGE_PATH}`, token: farmer(large), bare: true },
    {
      key: `animals p50 @${large}`,
      path: `${PAGE_PATH}?page=50`,
      token: farmer(large),
      bare: true,
    },
    ...SCHEDULES.map((size) => ({
      key: `appointments p1 @${size}`,
      path: APPOINTMENTS_PATH,
      token: vet(size),
      bare: false,
    })),
    ...SCHEDULES.map((size) => ({
      key: `appointments "scheduled" p1 @${size}`,
      path: `${APPOINTMENTS_PATH}?status=scheduled`,
      token: vet(size),
      bare: false,
    })),
  ];
  const figures = new Map([
    [ours.name, new Map() as Figures],
    [bare.name, new Map() as Figures],
  ]);
  for (let round = 0; round < ROUNDS; round += 1) {
    const servers = round % 2 ? [bare, ours] : [ours, bare];
    for (const server of servers) {
      for (const page of pages) {
        if (server === bare && !page.bare) continue;
        const measured = await run(`${server.origin}${page.path}`, page.token);
        record(figures.get(server.name) as Figures, page.key, measured);
        console.log(
          `  round ${round + 1} ${server.name.padEnd(5)} ${page.key.padEnd(34)} ` +
            `median ${measured.median.toFixed(2)} ms, p99 ${measured.p99.toFixed(2)} ms`,
        );
      }
    }
  }
  return figures;
}

/**
 * How many of the backlog that starts after `lastId` are still waiting, read from the first
 * waiting one in the claims' order (the worker takes them in id order): one index lookup, so
 * that watching costs the drain nothing. The few under way count as waiting.
 */
async function waiting({ db }: AppDatabase, lastId: number, backlog: number): Promise<number> {
  const first = await db
    .selectFrom('outbox')
    .select('id')
    .where('state', '=', 'pending')
    .where('id', '>', lastId)
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return first ? backlog - (first.id - lastId - 1) : 0;
}

interface Drain {
  /** Messages sent per second over the first DRAIN_MEASURED. */
  rate: number;
  /** The animals page meanwhile, on each server. */
  pages: Map<string, Run>;
}

/**
 * Writes a backlog for our running worker and asks the animals page on each server while it
 * drains; the rate is taken from the first send seen to the DRAIN_MEASURED-th (or the last).
 */
async function drain(
  database: AppDatabase,
  backlog: number,
  servers: Server[],
  token: string,
): Promise<Drain> {
  const last = await database.db
    .selectFrom('outbox')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  const lastId = Number(last?.id ?? 0);
  await addBacklog(database.db, backlog, new Date());
  let started: { at: number; pending: number } | undefined;
  let ended: { at: number; pending: number } | undefined;
  const watch = (async () => {
    for (let polls = 0; polls < 20_000 && !ended; polls += 1) {
      const pending = await waiting(database, lastId, backlog);
      const at = performance.now();
      if (!started && pending < backlog) started = { at, pending };
      if (started && pending <= Math.max(0, backlog - DRAIN_MEASURED)) ended = { at, pending };
      await sleep(20);
    }
  })();
  while (!started) await sleep(5);
  const pages = new Map<string, Run>();
  for (const server of servers) {
    pages.set(server.name, await run(`${server.origin}${PAGE_PATH}`, token, DRAIN_REQUESTS));
  }
  await watch;
  if (!started || !ended) throw new Error('the backlog did not drain');
  return {
    rate: ((started.pending - ended.pending) / (ended.at - started.at)) * 1000,
    pages,
  };
}

interface Statements {
  longest: number;
  median: number;
  count: number;
  over: number;
}

/** The times of the statements `step` runs, one after another, until it says none is left. */
async function timed(step: () => Promise<boolean>): Promise<Statements> {
  const times: number[] = [];
  for (let more = true; more && times.length < 10_000;) {
    const started = performance.now();
    more = await step();
    times.push(performance.now() - started);
  }
  return {
    longest: Math.max(...times),
    median: median(times),
    count: times.length,
    over: times.filter((time) => time > 10).length,
  };
}

/**
 * The cleaning statements and the metrics' count at 100,000 rows each, with no server running:
 * pending messages counted, then expired in batches, then deleted a day after; expired keys.
 */
async function statementsAt(database: AppDatabase, rows: number): Promise<string[]> {
  const { db } = database;
  const now = new Date();
  await db.deleteFrom('outbox').execute();
  await addBacklog(db, rows, new Date(now.getTime() - 3_600_000), new Date(now.getTime() - 60_000));
  await settle(database);
  const counted = await timed(async () => {
    await pendingByChannel(db);
    return false;
  });
  const again = await timed(async () => {
    await pendingByChannel(db);
    return false;
  });
  const expired = await timed(async () => (await expireDeliveries(db, now)).length > 0);
  const deleted = await timed(async () => (await deleteOldDeliveries(db, addDaysLater(now))) > 0);
  await addExpiredKeys(db, rows, new Date(now.getTime() - 60_000));
  await settle(database);
  const keys = await timed(async () => (await deleteExpiredKeys(db, now)) > 0);
  const line = (name: string, { longest, median, count, over }: Statements) =>
    `  longest statement, ${name} (goal ≤ 10 ms): ${longest.toFixed(1)} ms ` +
    `(median ${median.toFixed(1)} ms of ${count}, ${over} over 10 ms)`;
  return [
    line(`pending messages by channel with ${rows} waiting (twice)`, {
      longest: Math.max(counted.longest, again.longest),
      median: Math.min(counted.longest, again.longest),
      count: 2,
      over: counted.over + again.over,
    }),
    line(`${rows} messages expiring at once`, expired),
    line(`${rows} rows done a day before`, deleted),
    line(`${rows} idempotency keys expired at once`, keys),
  ];
}

const addDaysLater = (now: Date) => new Date(now.getTime() + 2 * 86_400_000);

const ratios = (a: Run[], b: Run[], of: (run: Run) => number) =>
  a.map((run, i) => of(run) / of(b[i] as Run));

async function benchDatabase(label: string, url: string, barePath: string): Promise<void> {
  const database = openDatabase(url);
  try {
    const building = performance.now();
    const data = await buildGrowthData(database);
    console.log(`${label}: data built in ${((performance.now() - building) / 1000).toFixed(1)} s`);

    // Both servers on one core, asked in turn; this process on another.
    const [serverCore = 0, clientCore = 1] = allowedCores().slice(-2);
    pin(process.pid, [clientCore]);
    const ours = await startServer('ours', './appServer.ts', [url]);
    const bare = await startServer('bare', './bareServer.ts', [barePath]);
    try {
      for (const server of [ours, bare]) pin(server.child.pid, [serverCore]);
      const figures = await pageRounds(ours, bare, data);
      const of = (server: Server, key: string) => figures.get(server.name)?.get(key) ?? [];
      const at = (key: string) => [of(ours, key), of(bare, key)] as const;
      const med = (r: Run) => r.median;
      const [small, , large] = HERDS;
      const [few, many] = SCHEDULES;
      console.log(`${label}:`);
      const lines: [string, string, string, number][] = [
        [
          `animals page 1 at ${large} / at ${small}`,
          `animals p1 @${large}`,
          `animals p1 @${small}`,
          1.3,
        ],
        [
          `animals page 50 at ${large} / page 1 at ${small}`,
          `animals p50 @${large}`,
          `animals p1 @${small}`,
          2,
        ],
        [
          `appointments page 1 at ${many} / at ${few}`,
          `appointments p1 @${many}`,
          `appointments p1 @${few}`,
          1.5,
        ],
        [
          `appointments "scheduled" page 1 at ${many} / at ${few}`,
          `appointments "scheduled" p1 @${many}`,
          `appointments "scheduled" p1 @${few}`,
          1.5,
        ],
      ];
      for (const [name, top, bottom, goal] of lines) {
        const [oursTop, bareTop] = at(top);
        const [oursBottom, bareBottom] = at(bottom);
        console.log(
          `  ${ratioLine(`${name} (goal ≤ ${goal}), ours`, ratios(oursTop, oursBottom, med))}`,
        );
        if (bareTop.length > 0) {
          console.log(`  ${ratioLine(`${name}, bare`, ratios(bareTop, bareBottom, med))}`);
        }
      }
      for (const key of [`animals p1 @${small}`, `animals p1 @${large}`, `animals p50 @${large}`]) {
        const [o, b] = at(key);
        console.log(`  ${ratioLine(`ours / bare, ${key}`, ratios(o, b, med))}`);
      }
      for (const [server, runs] of figures) {
        for (const [key, values] of runs) {
          const medians = values.map(med);
          console.log(
            `  ${server} ${key}: median ${median(medians).toFixed(2)} ms (${spread(medians, 2)})`,
          );
        }
      }

      const farmer = data.farmers.get(small) ?? '';
      const idle = new Map<string, Run>();
      for (const server of [ours, bare]) {
        idle.set(server.name, await run(`${server.origin}${PAGE_PATH}`, farmer, DRAIN_REQUESTS));
      }
      const slow = await drain(database, SMALL_BACKLOG, [ours, bare], farmer);
      const fast = await drain(database, LARGE_BACKLOG, [ours, bare], farmer);
      console.log(
        `  drain: ${slow.rate.toFixed(0)} messages/s with ${SMALL_BACKLOG} waiting, ` +
          `${fast.rate.toFixed(0)}/s with ${LARGE_BACKLOG}`,
      );
      console.log(
        `  ratio drain rate at ${LARGE_BACKLOG} / at ${SMALL_BACKLOG} (goal ≥ 0.8): ` +
          `${(fast.rate / slow.rate).toFixed(2)}`,
      );
      for (const server of [ours, bare]) {
        const during = fast.pages.get(server.name);
        const quiet = idle.get(server.name);
        if (!during || !quiet) continue;
        console.log(
          `  ratio animals page p99 during a ${LARGE_BACKLOG} drain / idle, ${server.name}` +
            `${server === ours ? ' (goal ≤ 2)' : ''}: ${(during.p99 / quiet.p99).toFixed(2)} ` +
            `(p99 ${during.p99.toFixed(2)} / ${quiet.p99.toFixed(2)} ms, ` +
            `median ${during.median.toFixed(2)} / ${quiet.median.toFixed(2)} ms)`,
        );
      }
      const oursDuring = fast.pages.get(ours.name);
      const bareDuring = fast.pages.get(bare.name);
      if (oursDuring && bareDuring) {
        console.log(
          `  ratio ours / bare, animals page p99 during the drain: ` +
            `${(oursDuring.p99 / bareDuring.p99).toFixed(2)}`,
        );
      }
    } finally {
      ours.child.child.kill();
      bare.child.child.kill();
    }
    await sleep(500);
    for (const line of await statementsAt(database, LARGE_BACKLOG)) console.log(line);
  } finally {
    await database.db.destroy();
  }
}

// Every request of the bench comes from one address; the limit is not what is measured.
process.env.RATE_LIMIT_PER_MINUTE = '1000000';
const dir = mkdtempSync(join(tmpdir(), 'vet-growth-'));
try {
  const file = join(dir, 'growth.db');
  await benchDatabase('SQLite', `sqlite:${file}`, file);
  if (/^postgres(ql)?:\/\//.test(process.env.TEST_DATABASE_URL ?? '')) {
    const { url, drop } = await freshDatabaseUrl('postgres');
    try {
      await benchDatabase('PostgreSQL', url, url);
    } finally {
      await drop();
    }
  } else {
    console.log('PostgreSQL: skipped, TEST_DATABASE_URL names no PostgreSQL');
  }
} finally {
  agent.destroy();
  rmSync(dir, { recursive: true, force: true });
}
