/*
 * Sends bursts of requests from a chosen address and checks when the answer turns to 429. Login,
 * sending an OTP and verifying are held to the limit per address, while listing animals is not.
 */
import { describe, expect, it } from 'vitest';
import { serverForSuite } from '../support.js';

describe('rate limits', () => {
  const server = serverForSuite('sqlite', { RATE_LIMIT_PER_MINUTE: '3' });

  it.each([
    [
      'login',
      {
        method: 'POST',
        url: '/user/api-token-auth/v2/',
        payload: { username: 'a@b.c', password: 'x' },
      },
      'application/json',
    ],
    [
      'send OTP',
      { method: 'POST', url: '/verification/send_otp', payload: { email: 'x' } },
      'text/plain',
    ],
    [
      'verify',
      { method: 'POST', url: '/verification/otp/abc/', payload: { otp: '1234' } },
      'application/json',
    ],
  ] as const)(
    'answers %s with 429 beyond RATE_LIMIT_PER_MINUTE per address',
    async (_case, request, type) => {
      const send = (remoteAddress: string) => server.inject({ ...request, remoteAddress });
      const statuses = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await send('10.0.0.1')).statusCode);

      // The payloads are junk, so other error codes are fine here; only 429 would mean the limit
      // of 3 came too early.
      expect(statuses.slice(0, 3)).not.toContain(429);
      const limited = await send('10.0.0.1');
      expect(limited.statusCode).toBe(429);
      expect(limited.headers['content-type']).toContain(type);
      expect((await send('10.0.0.2')).statusCode).not.toBe(429);
    },
  );

  it('does not limit the other calls', async () => {
    // Six calls are twice the limit of 3.
    const statuses = await Promise.all(
      Array.from({ length: 6 }, () => server.inject({ url: '/api/v1/animals/?' })),
    );
    expect(statuses.map((response) => response.statusCode)).not.toContain(429);
  });
});
