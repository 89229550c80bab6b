// Logins against the real server: the scrypt time of one login with the server's password
// settings, logins per second on 1 and 4 connections, and meanwhile the latency of a cheap
// request (the animals list without a token: a 401 that touches no database) on the same server.
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { startServe } from '@vet/test-support';
import autocannon from 'autocannon';
import { BY_OPERATOR, createAccount } from '../../server/src/auth/accounts.js';
import { hashPassword, verifyPassword } from '../../server/src/auth/passwords.js';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';

const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password';
const LOGIN_PATH = '/user/api-token-auth/v2/';
const CHEAP_PATH = '/api/v1/animals/';
const SCRYPT_RUNS = 30;
const STALL_LOGINS = 8;
const CONNECTIONS = 4;
const SECONDS = 10;
const SINGLE_SECONDS = 5;
const WARM_UP_SECONDS = 2;
const IDLE_PROBE_MS = 3000;
const PROBE_INTERVAL_MS = 10;
const LOOP_LIMIT_MS = 50;

const SERVER_DIR = fileURLToPath(new URL('../../server/', import.meta.url));

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

/** A fresh SQLite file with one farmer whose password is hashed as the server hashes it. */
async function prepareDatabase(url: string, scryptCost: number): Promise<string> {
  const database = openDatabase(url);
  try {
    await migrateToLatest(database);
    const passwordHash = await hashPassword(PASSWORD, scryptCost);
    await createAccount(
      database.db,
      {
        role: 'farmer',
        email: EMAIL,
        passwordHash,
        firstName: 'Bench',
        lastName: 'Login',
        phoneNumber: '+254700000000',
        ...BY_OPERATOR,
      },
      new Date(),
    );
    return passwordHash;
  } finally {
    await database.db.destroy();
  }
}

/** Median time of one password check, as a login runs it. */
async function scryptMilliseconds(hash: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < SCRYPT_RUNS; run += 1) {
    const start = performance.now();
    if (!(await verifyPassword(PASSWORD, hash)))
      throw new Error('the bench password does not match');
    times.push(performance.now() - start);
  }
  return percentile(
    times.sort((a, b) => a - b),
    0.5,
  );
}

/** The event loop's longest stall in this process, in ms, while `work` runs. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  await work();
  await pause(5);
  delay.disable();
  return delay.max / 1e6;
}

/** The same check with the blocking scryptSync, from the parameters stored in the hash. */
function checkSync(hash: string): void {
  const [, N, r, p, salt = ''] = hash.split('$');
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  scryptSync(PASSWORD, Buffer.from(salt, 'base64'), 32, { ...cost, maxmem: 256 * cost.N * cost.r });
}

/** Latencies (ms) of the cheap request, one at a time, until `done` settles. */
async function probe(url: string, done: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void done.finally(() => (finished = true));
  const latencies: number[] = [];
  while (!finished) {
    const start = performance.now();
    const response = await fetch(url);
    await response.arrayBuffer();
    if (response.status !== 401) throw new Error(`${CHEAP_PATH}: ${response.status}`);
    latencies.push(performance.now() - start);
    await pause(PROBE_INTERVAL_MS);
  }
  return latencies.sort((a, b) => a - b);
}

async function logins(url: string, connections: number, duration: number): Promise<number> {
  const result = await autocannon({
    url: `${url}${LOGIN_PATH}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: EMAIL, password: PASSWORD }).toString(),
    connections,
    duration,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`logins: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.total / duration;
}

const config = loadConfig({ NODE_ENV: 'development' });
const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
const dir = mkdtempSync(join(tmpdir(), 'vet-bench-login-'));
const databaseUrl = `sqlite:${join(dir, 'login.db')}`;
let stopServer: (() => Promise<void>) | undefined;
try {
  const hash = await prepareDatabase(databaseUrl, config.scryptCost);
  const scrypt = await scryptMilliseconds(hash);
  const asyncStall = await longestStall(() =>
    Promise.all(Array.from({ length: STALL_LOGINS }, () => verifyPassword(PASSWORD, hash))),
  );
  const syncStall = await longestStall(async () => {
    for (let login = 0; login < STALL_LOGINS; login += 1) {
      checkSync(hash);
      await pause(1);
    }
  });

  // The server's default settings (request logs at info level, to /dev/null) apart from the
  // database and the login rate limit.
  const server = await startServe({
    serverDir: SERVER_DIR,
    settings: {
      NODE_ENV: 'development',
      DATABASE_URL: databaseUrl,
      RATE_LIMIT_PER_MINUTE: '1000000',
    },
    output: 'stderr',
  });
  stopServer = server.stop;
  const cheapUrl = `${server.url}${CHEAP_PATH}`;
  const idle = await probe(cheapUrl, pause(IDLE_PROBE_MS));
  const single = await logins(server.url, 1, SINGLE_SECONDS);
  await logins(server.url, CONNECTIONS, WARM_UP_SECONDS);
  const loaded = logins(server.url, CONNECTIONS, SECONDS);
  const [parallel, busy] = await Promise.all([loaded, probe(cheapUrl, loaded)]);

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const spread = (sorted: number[]) =>
    [0.5, 0.99].map((fraction) => ms(percentile(sorted, fraction))).join(' / ') +
    ` / ${ms(sorted.at(-1) ?? NaN)}`;
  const worst = busy.at(-1) ?? Infinity;
  console.log(
    `POST ${LOGIN_PATH} with the right password; scrypt N=${config.scryptCost} r=8 p=1 ` +
      `(the server's settings); libuv thread pool: ${threads} threads`,
  );
  console.log(`scrypt per login (median of ${SCRYPT_RUNS}, this process)   ${ms(scrypt)}`);
  console.log(
    `event loop's longest stall during ${STALL_LOGINS} logins in this process: ` +
      `async crypto.scrypt ${ms(asyncStall)}, scryptSync ${ms(syncStall)} ` +
      `(ratio ${(syncStall / asyncStall).toFixed(0)})`,
  );
  console.log(`logins/s on 1 connection  (${SINGLE_SECONDS} s)   ${single.toFixed(1)}`);
  console.log(
    `logins/s on ${CONNECTIONS} connections (${SECONDS} s)  ${parallel.toFixed(1)}   ` +
      `ratio ${CONNECTIONS} / 1 connections: ${(parallel / single).toFixed(2)}`,
  );
  console.log(
    `scrypt time kept busy: ${((parallel * scrypt) / 1000).toFixed(2)} of ${threads} threads`,
  );
  console.log(`GET ${CHEAP_PATH} without a token (401), latency p50 / p99 / max:`);
  console.log(`  idle                          ${spread(idle)}   (${idle.length} requests)`);
  console.log(
    `  during the ${CONNECTIONS}-connection logins  ${spread(busy)}   (${busy.length} requests)`,
  );
  console.log(
    `  ratio p99 during logins / idle: ${(percentile(busy, 0.99) / percentile(idle, 0.99)).toFixed(2)}`,
  );
  const answered = worst < LOOP_LIMIT_MS;
  console.log(
    `event loop answered within ${LOOP_LIMIT_MS} ms throughout the logins: ${answered ? 'yes' : 'NO'}`,
  );
  if (!answered) process.exitCode = 1;
} finally {
  await stopServer?.();
  rmSync(dir, { recursive: true, force: true });
}
