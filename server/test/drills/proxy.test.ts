import { Agent, request as httpRequest } from 'node:http';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNginx, type NginxServer } from '../nginxServer.js';
import { startRedis, type RedisServer } from '../redisServer.js';
import { freshDatabaseUrl, PASSWORD, testDatabases } from '../support.js';
import { startChildServer, type ChildServer } from './childServer.js';
import { addFarmers, animalBody, countsOff, storedAnimals, type Farmer } from './drillSupport.js';

const PROCESSES = 3;
const CLIENTS = 100;
const LOAD_MS = 20_000;
const PAUSE_MS = 10;
/** nginx's fail_timeout in deploy/, and a margin: a restarted process is back in the round. */
const BACK_IN_ROUND_MS = 2500;
const SEEN_CLOSED_MS = 250;

interface Outcome {
  op: 'list' | 'create' | 'renew' | 'login';
  status: number | 'network error';
  start: number;
  end: number;
}

/** One client: its own keep-alive connections from its own loopback address. */
function client(baseUrl: string, address: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
  const { hostname, port } = new URL(baseUrl);
  const call = (method: string, path: string, headers: Record<string, string>, body = '') =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = httpRequest({ agent, hostname, port, method, path, headers }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end(body);
    });
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  return {
    login: (email: string, password = PASSWORD) =>
      call(
        'POST',
        '/user/api-token-auth/v2/',
        form,
        new URLSearchParams({ username: email, password }).toString(),
      ),
    renew: (token: string) =>
      call('GET', '/user/api-token-auth/v2/', { authorization: `Token ${token}` }),
    list: (token: string) => call('GET', '/api/v1/animals/', { authorization: `Token ${token}` }),
    create: (token: string, name: string) =>
      call(
        'POST',
        '/api/v1/animals/',
        { authorization: `Token ${token}`, 'content-type': 'application/json' },
        animalBody(name),
      ),
    close: () => agent.destroy(),
  };
}

const onPostgres = testDatabases.some(({ name }) => name === 'postgres');

describe.skipIf(!onPostgres)('several processes behind nginx, on PostgreSQL and Redis', () => {
  const name = 'postgres';
  let database: { url: string; drop: () => Promise<void> };
  let redis: RedisServer;
  let nginx: NginxServer;
  let appDist: string;
  const servers: ChildServer[] = [];
  const ports: number[] = [];
  let settings: Record<string, string>;
  let farmers: Farmer[];

  beforeAll(async () => {
    database = await freshDatabaseUrl(name);
    redis = await startRedis();
    appDist = mkdtempSync(join(tmpdir(), 'vet-dist-'));
    // Readable by nginx's workers, whichever user they run as.
    chmodSync(appDist, 0o755);
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>app</title>');
    settings = { REDIS_URL: redis.url, TRUST_PROXY: '1', APP_DIST: appDist };
    // All at once on the empty database: the migrations run once, every process comes up.
    servers.push(
      ...(await Promise.all(
        Array.from({ length: PROCESSES }, () => startChildServer(database.url, settings)),
      )),
    );
    ports.push(...servers.map((server) => server.port));
    nginx = await startNginx(
      ports.map((port) => `127.0.0.1:${port}`),
      appDist,
    );
    farmers = await addFarmers(database.url, CLIENTS + 1);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.kill()));
    await nginx?.stop();
    await redis?.stop();
    await database?.drop();
    rmSync(appDist, { recursive: true, force: true });
  });

  it(`${CLIENTS} clients through nginx while one process is killed and all are restarted`, async () => {
    const outcomes: Outcome[] = [];
    const acknowledged = new Map<number, string>();
    let running = true;
    const record = async (
      op: Outcome['op'],
      work: () => Promise<{ status: number; body: string }>,
    ) => {
      const start = Date.now();
      try {
        const answer = await work();
        outcomes.push({ op, status: answer.status, start, end: Date.now() });
        return answer;
      } catch {
        outcomes.push({ op, status: 'network error', start, end: Date.now() });
        return undefined;
      }
    };

    const load = farmers.slice(0, CLIENTS).map(async (farmer, index) => {
      const api = client(nginx.url, `127.0.0.${index + 2}`);
      let token = '';
      for (let n = 0; running; n += 1) {
        if (!token) {
          const answer = await record('login', () => api.login(farmer.email));
          token =
            answer?.status === 200 ? (JSON.parse(answer.body) as { token: string }).token : '';
        } else {
          const dice = (n * 7 + index) % 10;
          if (dice < 6) {
            await record('list', () => api.list(token));
          } else if (dice < 9) {
            const name = `client ${index} animal ${n}`;
            const answer = await record('create', () => api.create(token, name));
            if (answer?.status === 201)
              acknowledged.set((JSON.parse(answer.body) as { id: number }).id, name);
          } else {
            const answer = await record('renew', () => api.renew(token));
            token =
              answer?.status === 200 ? (JSON.parse(answer.body) as { token: string }).token : '';
          }
        }
        await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
      }
      api.close();
    });

    const started = Date.now();
    // As systemd restarts a unit: the old process gone, then the new one on its port.
    const restart = async (index: number, stop: (server: ChildServer) => Promise<void>) => {
      const old = servers[index]!;
      await stop(old);
      servers[index] = await startChildServer(database.url, settings, ports[index]);
      return old;
    };
    await new Promise((resolve) => setTimeout(resolve, 3000));
    let killedFrom = 0;
    let killedUntil = 0;
    await restart(0, async (server) => {
      killedFrom = Date.now();
      await server.kill();
      killedUntil = Date.now();
    });
    await new Promise((resolve) => setTimeout(resolve, BACK_IN_ROUND_MS));
    const rollingFrom = Date.now();
    const drained: (number | null)[] = [];
    for (let index = 0; index < PROCESSES; index += 1) {
      const old = await restart(index, async (server) => {
        process.kill(server.pid, 'SIGTERM');
        await server.exited;
      });
      drained.push(await old.exited);
      await new Promise((resolve) => setTimeout(resolve, BACK_IN_ROUND_MS));
    }
    const rollingUntil = Date.now();
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(1000, LOAD_MS - (Date.now() - started))),
    );
    running = false;
    await Promise.all(load);

    const failures = outcomes.filter(
      (outcome) => outcome.status === 'network error' || outcome.status >= 500,
    );
    // In flight on the killed process: a 502 for a POST (nginx re-sends GETs, never POSTs),
    // also one sent on a kept-alive connection to it before nginx has read that it closed.
    const inFlightOnKilled = (outcome: Outcome) =>
      outcome.status === 502 &&
      outcome.op === 'create' &&
      outcome.start <= killedUntil + SEEN_CLOSED_MS &&
      outcome.end >= killedFrom;
    const unexpected = failures.filter((outcome) => !inFlightOnKilled(outcome));
    const byOp = (op: Outcome['op']) => outcomes.filter((outcome) => outcome.op === op).length;
    console.log(
      `${outcomes.length} requests (list ${byOp('list')}, create ${byOp('create')}, renew ${byOp('renew')}, ` +
        `login ${byOp('login')}); 502 in flight on the killed process: ${failures.length - unexpected.length}; ` +
        `rolling restart ${rollingUntil - rollingFrom} ms; kill ${killedFrom}-${killedUntil}, rolling ${rollingFrom}-${rollingUntil}`,
    );
    expect(unexpected, nginx.errors()).toEqual([]);
    expect(drained).toEqual(Array(PROCESSES).fill(0));
    expect(byOp('list')).toBeGreaterThan(CLIENTS * 10);

    const stored = await storedAnimals(
      database.url,
      farmers.map((farmer) => farmer.profileId),
    );
    for (const [id, animalName] of acknowledged) expect(stored.get(id)).toBe(animalName);
    expect(await countsOff(database.url)).toEqual([]);
    const names = [...stored.values()];
    expect(new Set(names).size).toBe(names.length);
  }, 120_000);

  it('takes a token issued by one process on every other', async () => {
    const farmer = farmers[CLIENTS]!;
    const login = await client(servers[0]!.url, '127.0.0.1').login(farmer.email);
    const { token } = JSON.parse(login.body) as { token: string };
    for (const server of servers.slice(1)) {
      expect((await client(server.url, '127.0.0.1').list(token)).status).toBe(200);
    }
  });

  it('refuses the 31st wrong login of one client within a minute, whichever processes served the 30', async () => {
    const api = client(nginx.url, '127.0.0.250');
    const statuses: number[] = [];
    for (let i = 0; i < 31; i += 1)
      statuses.push((await api.login(farmers[0]!.email, 'wrong password')).status);
    api.close();
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(400));
    expect(statuses[30]).toBe(429);
  });
});
