// GET of the first animals page (20 of a farmer's 1,000) at 64 connections for 10 s, against
// our server and against a bare node:http handler running the same SQL on the same SQLite file,
// in three interleaved rounds. Neither side compresses: the client sends no Accept-Encoding.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '@vet/test-support';
import { prepareBenchDatabase } from './benchData.js';
import { interleaved, measure, summary } from './measure.js';

const ANIMALS = 1000;
const CONNECTIONS = 64;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const ROUNDS = 3;
const load = { connections: CONNECTIONS, seconds: SECONDS, warmUpSeconds: WARM_UP_SECONDS };
const PATH = '/api/v1/animals/?';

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
    `GET ${PATH} (20 of ${ANIMALS} animals), ${CONNECTIONS} connections, ${SECONDS} s a run, ${ROUNDS} rounds`,
  );
  console.log(
    'server with its default settings (LOG_LEVEL=info: no line per request), output to /dev/null',
  );
  const [app = [], plain = []] = await interleaved(ROUNDS, [
    { name: 'server (Fastify + Kysely)', run: () => measure(ours.url, headers, load) },
    { name: 'bare node:http + better-sqlite3', run: () => measure(bare.url, headers, load) },
  ]);
  console.log(summary('server', app, 'bare', plain));
} finally {
  for (const child of children) child.kill();
  rmSync(dir, { recursive: true, force: true });
}
