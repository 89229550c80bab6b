import { describe, expect, it } from 'vitest';
import { loggedIn, serverForSuite, testDatabases, withServer, withToken } from './support.js';

/** The page without the samples' values: names, labels and comments, where a secret could leak. */
const namesAndLabels = (page: string) =>
  page
    .split('\n')
    .map((line) => (line.startsWith('#') ? line : line.replace(/ \S+( \d+)?$/, '')))
    .join('\n');

describe.each(testDatabases)('metrics on $name', ({ name }) => {
  const server = serverForSuite(name, { METRICS: '1' });

  it('counts requests by route pattern and status, and holds no token, address or code', async () => {
    const { account, token } = await loggedIn(server, 'farmer');
    await server.inject({ url: '/api/v1/animals/', headers: withToken(token) });
    await server.inject({ url: `/api/v1/animals/?page=7&email=${account.email}` });
    await server.inject({
      method: 'POST',
      url: '/verification/otp/4711-secret/',
      payload: { otp: '9876' },
    });

    const metrics = await server.inject('/metrics');
    expect(metrics.statusCode).toBe(200);
    expect(metrics.headers['content-type']).toContain('text/plain');
    const text = metrics.body;
    expect(text).toContain(
      'http_request_duration_seconds_count{method="GET",route="/api/v1/animals/",status_code="200"} 1',
    );
    expect(text).toContain('route="/api/v1/animals/",status_code="401"} 1');
    expect(text).toContain('route="/user/api-token-auth/v2/",status_code="200"} 1');
    expect(text).toContain('route="/verification/otp/:uid/"');
    expect(text).toContain('process_cpu_seconds_total');
    // Values are left out: a long decimal may hold any digits by chance.
    const described = namesAndLabels(text);
    expect(described).toContain('route="/verification/otp/:uid/"');
    for (const secret of [token, account.email, '4711-secret', '9876', 'page=7']) {
      expect(described).not.toContain(secret);
    }
  });

  it('is off by default', async () => {
    await withServer(name, {}, async (plain) => {
      const answer = await plain.inject('/metrics');
      expect(answer.body).not.toContain('http_request_duration_seconds');
    });
  });
});
