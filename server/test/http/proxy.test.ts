/*
 * Checks how far the server believes X-Forwarded-* headers, depending on TRUST_PROXY and on the
 * address that the connection comes from. Each test starts a server with its own settings, stores
 * it in the shared variable that wrongLogin reads, and has it closed afterwards. Failed logins
 * make the rate-limit bucket visible, and the next link of a page shows which origin was taken.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loggedIn, startServer, testDatabases, withToken, type TestServer } from '../support.js';

describe.each(testDatabases)('behind a reverse proxy on $name', ({ name }) => {
  const PROXY = '10.0.0.1';
  // Reads server only when called, so a test must have assigned it first.
  const wrongLogin = (headers: Record<string, string>, remoteAddress: string) =>
    server.inject({
      method: 'POST',
      url: '/user/api-token-auth/v2/',
      remoteAddress,
      headers,
      payload: { username: 'nobody@example.com', password: 'wrong password' },
    });
  let server: TestServer;
  afterEach(() => server.close());

  it.each([
    ['one trusted hop', '1', PROXY],
    ['the proxy by address', PROXY, PROXY],
    ['the proxy by CIDR range', '10.0.0.0/8, ::1', PROXY],
    ['no proxy trusted', '0', PROXY],
    ['a listed proxy, and a client that is not one', PROXY, '198.51.100.9'],
  ])(
    'gives a client one rate-limit bucket whatever it writes into X-Forwarded-For: %s',
    async (_case, trust, peer) => {
      server = await startServer(name, { TRUST_PROXY: trust, RATE_LIMIT_PER_MINUTE: '3' });
      const statuses = [];
      for (let i = 1; i <= 5; i += 1) {
        // The left entry changes with each request and the right one stays the same. A server that
        // took the leftmost address would see five clients and never reach the limit.
        const forwarded = { 'x-forwarded-for': `6.6.6.${i}, 203.0.113.7` };
        statuses.push((await wrongLogin(forwarded, peer)).statusCode);
      }

      // With a limit of 3, calls 1 to 3 fail as wrong logins and calls 4 and 5 are refused by the
      // limit.
      expect(statuses).toEqual([400, 400, 400, 429, 429]);
    },
  );

  it('takes the client address that a trusted proxy appended', async () => {
    server = await startServer(name, { TRUST_PROXY: '1', RATE_LIMIT_PER_MINUTE: '1' });
    await wrongLogin({ 'x-forwarded-for': '203.0.113.7' }, PROXY);

    expect((await wrongLogin({ 'x-forwarded-for': '203.0.113.8' }, PROXY)).statusCode).toBe(400);
    expect((await wrongLogin({ 'x-forwarded-for': '203.0.113.7' }, PROXY)).statusCode).toBe(429);
  });

  it.each([
    ['a listed proxy', { TRUST_PROXY: PROXY }, PROXY, 'https://vet.example.org'],
    [
      'a client that is not a listed proxy',
      { TRUST_PROXY: PROXY },
      '198.51.100.9',
      'http://api.test',
    ],
    ['no proxy trusted', {}, PROXY, 'http://api.test'],
    [
      'PUBLIC_URL',
      { TRUST_PROXY: PROXY, PUBLIC_URL: 'https://app.example.org' },
      PROXY,
      'https://app.example.org',
    ],
  ])(
    'builds page links from forwarded host and protocol only for %s',
    async (_case, settings, peer, origin) => {
      // One animal per page and two animals stored make sure that the first page has a next link.
      server = await startServer(name, { PAGE_SIZE: '1', ...settings });
      const { token } = await loggedIn(server, 'farmer');
      for (const animalName of ['Daisy', 'Bella']) {
        await server.inject({
          method: 'POST',
          url: '/api/v1/animals/',
          headers: withToken(token),
          payload: { name: animalName, species: 'Cattle', breed: 'Boran', gender: 'F', weight: 1 },
        });
      }
      const page = await server.inject({
        url: '/api/v1/animals/?',
        remoteAddress: peer,
        headers: {
          ...withToken(token),
          host: 'api.test',
          'x-forwarded-host': 'vet.example.org',
          'x-forwarded-proto': 'https',
        },
      });

      expect(page.json().next).toBe(`${origin}/api/v1/animals/?page=2`);
    },
  );
});
