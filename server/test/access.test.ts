import { describe, expect, it } from 'vitest';
import { loggedIn, serverForSuite, testDatabases, withToken } from './support.js';

const CALLS = [
  ['GET', '/api/v1/animals/?'],
  ['POST', '/api/v1/animals/'],
  ['GET', '/api/v1/appointments/?&status=scheduled'],
] as const;

/** Routes that answer without a token: the proxy's probes and the phones' update checks. */
const OPEN_CALLS = [
  ['/healthz', {}],
  ['/readyz', {}],
  [
    '/updates/manifest',
    { 'expo-platform': 'android', 'expo-runtime-version': '1.0.0', 'expo-protocol-version': '1' },
  ],
] as const;

describe.each(testDatabases)('access rules on $name', ({ name }) => {
  const server = serverForSuite(name);

  it.each(OPEN_CALLS)('answers GET %s without a token', async (url, headers) => {
    const response = await server.inject({ url, headers });

    expect(response.statusCode).toBe(200);
  });

  const call = (method: 'GET' | 'POST', url: string, headers: Record<string, string>) =>
    server.inject({ method, url, headers, ...(method === 'POST' ? { payload: {} } : {}) });

  describe.each(CALLS)('%s %s', (method, url) => {
    it.each([
      ['no token', {}],
      ['a malformed header', { authorization: 'Token' }],
      ['another scheme', { authorization: 'Basic ZmFybWVyOmRlbW8xMjM0' }],
      ['an unknown token', withToken('q2J8GZmA5oCqVtGk4H2m1Zb3nS0xYwPQ7uLrT9dEaFc')],
    ])('answers 401 {"detail"} with %s', async (_case, headers) => {
      const response = await call(method, url, headers);

      expect(response.statusCode).toBe(401);
      expect(response.json()).toStrictEqual({ detail: expect.any(String) });
    });

    it('answers 401 with a revoked token', async () => {
      const { token } = await loggedIn(server, 'farmer');
      await server.inject({ url: '/user/api-token-auth/v2/', headers: withToken(token) });

      expect((await call(method, url, withToken(token))).statusCode).toBe(401);
    });
  });

  it('answers 403 to a vet asking for animals', async () => {
    const { token } = await loggedIn(server, 'vet');
    const response = await call('GET', '/api/v1/animals/?', withToken(token));

    expect(response.statusCode).toBe(403);
    expect(response.json()).toStrictEqual({ detail: expect.any(String) });
  });
});
