// The first animals page through nginx (deploy/'s configuration), in front of one serve process
// and in front of three, all on the same PostgreSQL (TEST_DATABASE_URL), in three interleaved
// rounds of 10 s at 64 connections.
import { availableParallelism } from 'node:os';
import { startChildServer, type ChildServer } from '../../server/test/drills/childServer.js';
import { startNginx, type NginxServer } from '../../server/test/nginxServer.js';
import { freshDatabaseUrl } from '../../server/test/support.js';
import { prepareBenchDatabase } from './benchData.js';
import { interleaved, measure, summary } from './measure.js';

const ANIMALS = 1000;
const PROCESSES = 3;
const ROUNDS = 3;
const load = { connections: 64, seconds: 10, warmUpSeconds: 2 };
const PATH = '/api/v1/animals/?';

if (!/^postgres(ql)?:\/\//.test(process.env.TEST_DATABASE_URL ?? '')) {
  console.log('processes: skipped, TEST_DATABASE_URL names no PostgreSQL');
  process.exit(0);
}

const { url, drop } = await freshDatabaseUrl('postgres');
const servers: ChildServer[] = [];
const proxies: NginxServer[] = [];
try {
  const token = await prepareBenchDatabase(url, ANIMALS);
  const headers = { authorization: `Token ${token}`, accept: 'application/json' };
  servers.push(
    ...(await Promise.all(Array.from({ length: PROCESSES }, () => startChildServer(url)))),
  );
  const upstream = servers.map((server) => `127.0.0.1:${server.port}`);
  const one = await startNginx(upstream.slice(0, 1), '/nonexistent');
  const three = await startNginx(upstream, '/nonexistent');
  proxies.push(one, three);

  console.log(
    `GET ${PATH} (20 of ${ANIMALS} animals) through nginx, ${load.connections} connections, ` +
      `${load.seconds} s a run, ${ROUNDS} rounds; PostgreSQL; ${availableParallelism()} cores`,
  );
  const [threeRuns = [], oneRuns = []] = await interleaved(ROUNDS, [
    { name: `${PROCESSES} processes`, run: () => measure(`${three.url}${PATH}`, headers, load) },
    { name: '1 process', run: () => measure(`${one.url}${PATH}`, headers, load) },
  ]);
  console.log(summary(`${PROCESSES} processes`, threeRuns, '1 process', oneRuns));
} finally {
  await Promise.all(proxies.map((proxy) => proxy.stop()));
  await Promise.all(servers.map((server) => server.kill()));
  await drop();
}
