import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRedis, type RedisServer } from './redisServer.js';
import { startServer, type TestServer } from './support.js';

const LIMITED: [string, InjectOptions][] = [
  [
    'login',
    {
      method: 'POST',
      url: '/user/api-token-auth/v2/',
      payload: { username: 'a@b.c', password: 'x' },
    },
  ],
  ['send OTP', { method: 'POST', url: '/verification/send_otp', payload: { email: 'x' } }],
  ['verify', { method: 'POST', url: '/verification/otp/abc/', payload: { otp: '1234' } }],
];

describe('rate limits kept in Redis', () => {
  let redis: RedisServer;
  let servers: TestServer[];
  beforeAll(async () => {
    redis = await startRedis();
    const settings = { REDIS_URL: redis.url, RATE_LIMIT_PER_MINUTE: '3' };
    servers = [await startServer('sqlite', settings), await startServer('sqlite', settings)];
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await redis.stop();
  });

  it.each(LIMITED)('count %s of one address across processes', async (_case, request) => {
    const send = (server: number, remoteAddress: string) =>
      servers[server]!.inject({ ...request, remoteAddress });
    const statuses = [];
    for (const server of [0, 1, 0]) statuses.push((await send(server, '10.0.1.1')).statusCode);
    expect(statuses).not.toContain(429);
    expect((await send(1, '10.0.1.1')).statusCode).toBe(429);
    expect((await send(0, '10.0.1.1')).statusCode).toBe(429);
    expect((await send(1, '10.0.1.2')).statusCode).not.toBe(429);
  });

  it('fail closed at once with a 503 while Redis is stalled, logging the outage once a second', async () => {
    const [server] = servers;
    const from = server!.logs.length;
    redis.pause();
    const answers: { status: number; milliseconds: number }[] = [];
    const started = performance.now();
    try {
      // Four at a time, for about two seconds.
      while (performance.now() - started < 2000) {
        const sent = LIMITED.concat(LIMITED.slice(0, 1)).map(async ([, request]) => {
          const begun = performance.now();
          const answer = await server!.inject({ ...request, remoteAddress: '10.0.1.4' });
          answers.push({ status: answer.statusCode, milliseconds: performance.now() - begun });
        });
        await Promise.all(sent);
      }
    } finally {
      redis.resume();
    }
    const seconds = (performance.now() - started) / 1000;

    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([503]));
    expect(Math.max(...answers.map((answer) => answer.milliseconds))).toBeLessThan(1500);
    const lines = server!.logs
      .slice(from)
      .map((line) => JSON.parse(line) as { msg: string; level: number });
    const outage = lines.filter((line) => line.msg === 'rate limit unavailable');
    expect(outage.length).toBeGreaterThan(0);
    expect(outage.length).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
    expect(
      lines.filter((line) => line.level >= 50 && line.msg !== 'rate limit unavailable'),
    ).toEqual([]);
    // Once Redis goes on, so do the limited routes.
    await expect
      .poll(
        async () =>
          (await server!.inject({ ...LIMITED[0]![1], remoteAddress: '10.0.1.5' })).statusCode,
      )
      .not.toBe(503);
  });

  it('fail closed with a 503 when Redis is gone; health says not ready', async () => {
    await redis.stop();
    const [server] = servers;
    for (const [, request] of LIMITED) {
      const answer = await server!.inject({ ...request, remoteAddress: '10.0.1.3' });
      expect(answer.statusCode).toBe(503);
      expect(answer.body).toContain('Service unavailable, please try again shortly.');
    }
    expect(server!.logs.join('')).toContain('rate limit unavailable');
    expect((await server!.inject('/readyz')).statusCode).toBe(503);
    expect((await server!.inject('/healthz')).statusCode).toBe(200);
    // Calls without a rate limit go on.
    expect((await server!.inject('/api/v1/animals/')).statusCode).toBe(401);
  });
});
