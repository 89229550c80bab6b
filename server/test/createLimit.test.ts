import { describe, expect, it } from 'vitest';
import { animal, loggedIn, serverForSuite, testDatabases, withToken } from './support.js';

describe.each(testDatabases)('the creation limit on $name', ({ name }) => {
  const server = serverForSuite(name, { CREATE_LIMIT_PER_MINUTE: '3', RATE_LIMIT_PER_MINUTE: '2' });

  it('answers a user 429 beyond CREATE_LIMIT_PER_MINUTE, with the texts of the other limits', async () => {
    const { token } = await loggedIn(server, 'farmer');
    const create = (bearer: string, remoteAddress = '10.0.0.1') =>
      server.inject({
        method: 'POST',
        url: '/api/v1/animals/',
        headers: withToken(bearer),
        payload: animal(),
        remoteAddress,
      });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await create(token)).statusCode);
    // Another address does not make another user.
    const limited = await create(token, '10.0.0.2');
    const other = await loggedIn(server, 'farmer');
    const otherUser = await create(other.token);
    // A third login from one address meets the login limit: its answer is the one to match.
    const loginLimited = await server.inject({
      method: 'POST',
      url: '/user/api-token-auth/v2/',
      payload: { username: 'a@b.c', password: 'x' },
    });

    expect(statuses).toEqual([201, 201, 201]);
    expect(limited.statusCode).toBe(429);
    expect(loginLimited.statusCode).toBe(429);
    expect(limited.body).toBe(loginLimited.body);
    expect(limited.headers['content-type']).toBe(loginLimited.headers['content-type']);
    expect(limited.headers['retry-after']).toBeDefined();
    expect(otherUser.statusCode).toBe(201);
  });
});
