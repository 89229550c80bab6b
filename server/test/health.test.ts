import { describe, expect, it } from 'vitest';
import { serverForSuite, testDatabases, withServer } from './support.js';

describe.each(testDatabases)('health on $name', ({ name }) => {
  const server = serverForSuite(name, { RATE_LIMIT_PER_MINUTE: '1' });

  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('answers %s without a token, as often as asked', async (url, body) => {
    const answers = await Promise.all(Array.from({ length: 5 }, () => server.inject(url)));
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(body);
      expect(answer.headers.connection).not.toBe('close');
    }
  });

  it('says 503 on /readyz and on other GETs once draining, serves the rest, and closes each connection after its answer', async () => {
    server.app.draining.active = true;
    try {
      const ready = await server.inject('/readyz');
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 'shutting down' });
      const health = await server.inject('/healthz');
      expect(health.statusCode).toBe(200);
      expect(health.headers.connection).toBe('close');
      const list = await server.inject('/api/v1/animals/');
      expect(list.statusCode).toBe(503);
      const create = await server.inject({ method: 'POST', url: '/api/v1/animals/', payload: {} });
      expect(create.statusCode).toBe(401);
    } finally {
      server.app.draining.active = false;
    }
  });

  it('says 503 on /readyz when the database does not answer, without the reason', async () => {
    await withServer(name, {}, async (broken) => {
      await broken.database.db.destroy();
      const ready = await broken.inject('/readyz');
      expect(ready.statusCode).toBe(503);
      expect(ready.body).toBe('{"status":"unavailable"}');
      expect(broken.logs.join('')).toContain('not ready');
    });
  });
});
