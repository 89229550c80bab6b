// GET of the first animals page (20 of a farmer's 1,000) at 64 connections for 10 s, against
// our server and against a bare node:http handler running the same SQL on the same SQLite file.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { prepareBenchDatabase } from './benchData.js';

const ANIMALS = 1000;
const CONNECTIONS = 64;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const PATH = '/api/v1/animals/?';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts a server script in its own process (output discarded) and waits until it listens. */
async function start(
  script: string,
  args: string[],
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = fork(fileURLToPath(new URL(script, import.meta.url)), [...args, String(port)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, url: `http://127.0.0.1:${port}${PATH}` };
}

async function measure(url: string, headers: Record<string, string>) {
  await autocannon({ url, headers, connections: CONNECTIONS, duration: WARM_UP_SECONDS });
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { throughput: result.requests.average, p99: result.latency.p99 };
}

/** The same JSON from both, once the host part of the links is set aside. */
async function sameBody(urls: string[], headers: Record<string, string>): Promise<void> {
  const bodies = await Promise.all(
    urls.map(async (url) => {
      const text = await (await fetch(url, { headers })).text();
      return text.replaceAll(new URL(url).origin, 'ORIGIN');
    }),
  );
  if (new Set(bodies).size !== 1) throw new Error('the two servers answer different JSON');
}

const dir = mkdtempSync(join(tmpdir(), 'vet-bench-'));
const file = join(dir, 'bench.db');
const children: ChildProcess[] = [];
try {
  const token = await prepareBenchDatabase(`sqlite:${file}`, ANIMALS);
  const headers = { authorization: `Token ${token}`, accept: 'application/json' };
  const ours = await start('./appServer.ts', [`sqlite:${file}`]);
  const bare = await start('./bareServer.ts', [file]);
  children.push(ours.child, bare.child);
  await sameBody([ours.url, bare.url], headers);

  console.log(
    `GET ${PATH} (20 of ${ANIMALS} animals), ${CONNECTIONS} connections, ${SECONDS} s each`,
  );
  console.log('server with its default settings: request logs at info level, to /dev/null');
  const app = await measure(ours.url, headers);
  const plain = await measure(bare.url, headers);
  const row = (name: string, m: { throughput: number; p99: number }) =>
    `${name.padEnd(34)} ${m.throughput.toFixed(0).padStart(8)} req/s   p99 ${String(m.p99).padStart(4)} ms`;
  console.log(row('server (Fastify + Kysely)', app));
  console.log(row('bare node:http + better-sqlite3', plain));
  console.log(`ratio server / bare: ${(app.throughput / plain.throughput).toFixed(2)}`);
} finally {
  for (const child of children) child.kill();
  rmSync(dir, { recursive: true, force: true });
}
