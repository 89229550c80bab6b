import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { BODY_LIMIT } from '../src/app.js';
import {
  loggedIn,
  login,
  logEntries,
  nextCode,
  PASSWORD,
  serverForSuite,
  startServer,
  testDatabases,
  withServer,
  withToken,
  type TestServer,
} from './support.js';
import { exchangeOverSocket } from './rawSocket.js';

const signup = {
  first_name: 'Achieng',
  last_name: 'Odhiambo',
  email: 'achieng@example.com',
  phone_number: '0712345678',
  password1: 'sign-up-secret',
  password2: 'sign-up-secret',
  usecase: 'register',
};

const badBytes = Buffer.from([0xed, 0xa0, 0x80, 0xff]);
const withBadBytes = (text: string) => {
  const [before = '', after = ''] = text.split('BAD');
  return Buffer.concat([Buffer.from(before), badBytes, Buffer.from(after)]);
};

/** Bodies with invalid UTF-8 where 'BAD' stands: what, where to, as what. */
const invalidUtf8Bodies: [string, string, string, string][] = [
  [
    'an animal as JSON',
    '/api/v1/animals/',
    'application/json',
    '{"name":"DaiBADsy","species":"Cattle","breed":"Boran","gender":"F","weight":1}',
  ],
  [
    'a sign-up as text',
    '/verification/send_otp',
    'text/plain; charset=utf-8',
    JSON.stringify({ ...signup, email: 'bytes@example.com', last_name: 'BAD' }),
  ],
  [
    'a login form',
    '/user/api-token-auth/v2/',
    'application/x-www-form-urlencoded',
    'username=BAD&password=x',
  ],
];

describe.each(testDatabases)('HTTP behaviour on $name', ({ name }) => {
  let token: string;
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vet-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, '_expo', 'entry.js'), 'console.log(1);');
  });
  afterAll(() => rmSync(dist, { recursive: true }));
  const server = serverForSuite(name, () => ({
    APP_DIST: dist,
    CORS_ORIGINS: 'http://localhost:8081',
  }));
  beforeAll(async () => {
    ({ token } = await loggedIn(server, 'farmer'));
  });

  const big = 'x'.repeat(BODY_LIMIT + 1);
  it.each([
    ['login as XML', 'POST', '/user/api-token-auth/v2/', 'application/xml', '<a/>', 415],
    [
      'login with broken JSON',
      'POST',
      '/user/api-token-auth/v2/',
      'application/json',
      '{"username":',
      400,
    ],
    [
      'login over 64 KiB',
      'POST',
      '/user/api-token-auth/v2/',
      'application/x-www-form-urlencoded',
      `username=${big}`,
      413,
    ],
    [
      'sign-up over 64 KiB',
      'POST',
      '/verification/send_otp',
      'text/plain',
      JSON.stringify({ first_name: big }),
      413,
    ],
    [
      'sign-up as a form',
      'POST',
      '/verification/send_otp',
      'multipart/form-data; boundary=x',
      '--x--',
      415,
    ],
    [
      'verify as JSON with a number',
      'POST',
      '/verification/otp/abc/',
      'application/json',
      '{"otp":1234}',
      400,
    ],
    [
      'verify over 64 KiB',
      'POST',
      '/verification/otp/abc/',
      'application/x-www-form-urlencoded',
      `otp=${big}`,
      413,
    ],
    ['an animal as text', 'POST', '/api/v1/animals/', 'text/plain', '{"name":"Daisy"}', 415],
    [
      'an animal as a form',
      'POST',
      '/api/v1/animals/',
      'application/x-www-form-urlencoded',
      'name=Daisy',
      415,
    ],
    ['an animal with broken JSON', 'POST', '/api/v1/animals/', 'application/json', '{"name":', 400],
    ['an animal with an empty JSON body', 'POST', '/api/v1/animals/', 'application/json', '', 400],
    [
      'an animal over 64 KiB',
      'POST',
      '/api/v1/animals/',
      'application/json',
      JSON.stringify({ name: big }),
      413,
    ],
    [
      'an animal with a poisoned prototype',
      'POST',
      '/api/v1/animals/',
      'application/json',
      '{"__proto__":{"x":1}}',
      400,
    ],
  ] as const)(
    'answers %s with a short %i',
    async (_case, method, url, contentType, payload, status) => {
      const response = await server.inject({
        method,
        url,
        headers: { ...withToken(token), 'content-type': contentType },
        payload,
      });

      expect(response.statusCode).toBe(status);
      expect(response.body.length).toBeGreaterThan(0);
      expect(response.body.length).toBeLessThan(200);
    },
  );

  it.each(invalidUtf8Bodies)(
    'refuses invalid UTF-8 in %s with a 400, and stores nothing',
    async (_case, url, type, body) => {
      const before = await server.inject({ url: '/api/v1/animals/?', headers: withToken(token) });
      const response = await server.inject({
        method: 'POST',
        url,
        headers: { ...withToken(token), 'content-type': type },
        payload: withBadBytes(body),
      });

      expect(response.statusCode).toBe(400);
      expect(response.body).toMatch(/valid Unicode/);
      const after = await server.inject({ url: '/api/v1/animals/?', headers: withToken(token) });
      expect(after.json().count).toBe(before.json().count);
      expect(logEntries(server).filter((entry) => entry.email === 'bytes@example.com')).toEqual([]);
    },
  );

  it('answers a malformed URL with a short 400', async () => {
    const response = await server.inject('/verification/otp/%ZZ/');

    expect(response.statusCode).toBe(400);
    expect(response.json()).toStrictEqual({ detail: 'Bad request.' });
  });

  it('sends security headers: all of them on pages and files, the short set on JSON', async () => {
    const page = await server.inject('/vet_schedule');
    const file = await server.inject('/_expo/entry.js');
    const json = await server.inject('/api/v1/animals/?');

    for (const response of [page, file]) {
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'content-security-policy': expect.stringContaining("default-src 'self'"),
        'strict-transport-security': expect.any(String),
      });
    }
    expect(page.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
    const security = /^(x-|content-security|cross-origin|origin-agent|referrer|strict-transport)/;
    expect(
      Object.keys(json.headers)
        .filter((name) => security.test(name))
        .sort(),
    ).toEqual([
      'cross-origin-resource-policy',
      'referrer-policy',
      'strict-transport-security',
      'x-content-type-options',
    ]);
  });

  it.each([
    ['/', 'text/html'],
    ['/vet_schedule', 'text/html'],
    ['/checking_login_screen', 'text/html'],
    ['/_expo/entry.js', 'application/javascript'],
  ])('serves the app at %s', async (url, type) => {
    const response = await server.inject(url);

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
  });

  it.each(['/_expo/missing.js', '/api/v1/unknown/', '/user/unknown', '/verification/otp/'])(
    'answers 404 {"detail"} for %s',
    async (url) => {
      const response = await server.inject(url);

      expect(response.statusCode).toBe(404);
      expect(response.json()).toStrictEqual({ detail: 'Not found.' });
    },
  );

  it('lets a listed origin call the API from a browser, and no other', async () => {
    const preflight = await server.inject({
      method: 'OPTIONS',
      url: '/api/v1/animals/',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toContain('Authorization');
    expect(preflight.headers['access-control-allow-headers']).toContain('Idempotency-Key');
    const answer = await server.inject({
      url: '/api/v1/animals/?',
      headers: { origin: 'http://localhost:8081' },
    });
    // The answers' own fields that the app reads.
    expect(answer.headers['access-control-expose-headers']).toBe('Refused-Field, Retry-After');

    const other = await server.inject({
      url: '/api/v1/animals/?',
      headers: { origin: 'http://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('writes no password, token or code to the log but the one code line', async () => {
    const sent = await server.inject({
      method: 'POST',
      url: '/verification/send_otp',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify(signup),
    });
    const { uid } = sent.json<{ uid: string }>();
    const code = await nextCode(server, signup.email, 0);
    await server.inject({
      method: 'POST',
      url: `/verification/otp/${uid}/`,
      payload: { otp: code },
    });
    const fresh = (await login(server, signup.email, signup.password1)).json().token as string;
    await server.inject({ url: '/api/v1/animals/?', headers: withToken(fresh) });
    await server.inject({ url: '/user/api-token-auth/v2/', headers: withToken(fresh) });

    const lines = server.logs.filter((line) => !line.includes('"msg":"verification code"'));
    for (const secret of [signup.password1, PASSWORD, token, fresh, `"${code}"`]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('without an app build', () => {
  it('answers 404 at "/" and still serves the API', async () => {
    await withServer('sqlite', { APP_DIST: join(tmpdir(), 'no-such-dist') }, async (server) => {
      expect((await server.inject('/')).statusCode).toBe(404);
      expect((await server.inject('/api/v1/animals/?')).statusCode).toBe(401);
    });
  });
});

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

      expect(statuses.slice(0, 3)).not.toContain(429);
      const limited = await send('10.0.0.1');
      expect(limited.statusCode).toBe(429);
      expect(limited.headers['content-type']).toContain(type);
      expect((await send('10.0.0.2')).statusCode).not.toBe(429);
    },
  );

  it('does not limit the other calls', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 6 }, () => server.inject({ url: '/api/v1/animals/?' })),
    );
    expect(statuses.map((response) => response.statusCode)).not.toContain(429);
  });
});

describe('request log lines', () => {
  it.each([
    ['info', []],
    ['debug', ['incoming request', 'request completed']],
  ])('at LOG_LEVEL=%s: %j per request', async (level, lines) => {
    await withServer('sqlite', { LOG_LEVEL: level }, async (server) => {
      await server.inject({
        url: '/api/v1/animals/',
        headers: { authorization: 'Token secret-token' },
      });
      const entries = logEntries(server).filter((entry) => /request/.test(String(entry.msg)));
      expect(entries.map((entry) => entry.msg)).toEqual(lines);
      expect(new Set(entries.map((entry) => entry.reqId)).size).toBe(lines.length ? 1 : 0);
      expect(server.logs.join('')).not.toContain('secret-token');
    });
  });

  it('writes a failed request with its request id', async () => {
    await withServer('sqlite', {}, async (server) => {
      const { token } = await loggedIn(server, 'farmer');
      await sql`drop table animals`.execute(server.database.db);
      const answers = await Promise.all(
        [1, 2].map(() => server.inject({ url: '/api/v1/animals/', headers: withToken(token) })),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual([500, 500]);
      const failed = logEntries(server).filter((entry) => entry.msg === 'request failed');
      expect(failed.map((entry) => entry.level)).toEqual([50, 50]);
      expect(new Set(failed.map((entry) => entry.reqId)).size).toBe(2);
    });
  });
});

describe.each(testDatabases)('behind a reverse proxy on $name', ({ name }) => {
  const PROXY = '10.0.0.1';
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
        const forwarded = { 'x-forwarded-for': `6.6.6.${i}, 203.0.113.7` };
        statuses.push((await wrongLogin(forwarded, peer)).statusCode);
      }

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

describe.each(testDatabases)('slow requests on $name', ({ name }) => {
  const server = serverForSuite(name, { REQUEST_TIMEOUT_SECONDS: '1' });
  let token: string;
  beforeAll(async () => {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    ({ token } = await loggedIn(server, 'farmer'));
  });

  it('cuts a body that trickles in a byte at a time', async () => {
    const { port } = server.app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    socket.write(
      'POST /user/api-token-auth/v2/ HTTP/1.1\r\nHost: api.test\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
    );
    const trickle = setInterval(() => socket.write('u'), 200);
    const started = Date.now();
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = await new Promise<boolean>((resolve) => {
      socket.on('close', () => resolve(true));
      socket.on('error', () => resolve(true));
      setTimeout(() => resolve(false), 6000);
    });
    clearInterval(trickle);
    socket.destroy();

    expect(closed).toBe(true);
    expect(Date.now() - started).toBeLessThan(3500);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('takes a character whose bytes arrive in two pieces', async () => {
    const { port } = server.app.server.address() as AddressInfo;
    const body = Buffer.from('username=Jos\u00e9&password=x');
    const socket = connect(port, '127.0.0.1');
    socket.write(
      'POST /user/api-token-auth/v2/ HTTP/1.1\r\nHost: api.test\r\nConnection: close\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const split = body.indexOf(0xc3) + 1;
    socket.write(body.subarray(0, split));
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.write(body.subarray(split));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    await new Promise((resolve) => socket.on('close', resolve));

    expect(answer).toContain('Wrong username/password');
  });

  const requestWith = (path: string, type: string, body: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `POST ${path} HTTP/1.1\r\nHost: api.test\r\nAuthorization: Token ${token}\r\n` +
          `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
      ),
      body,
    ]);
  it.each(
    invalidUtf8Bodies.flatMap(([body, path, type, text]) =>
      (['with the headers', 'apart from the headers'] as const).map(
        (sent) => [body, sent, path, type, text] as const,
      ),
    ),
  )('answers invalid UTF-8 in %s, sent %s, with a 400', async (_case, sent, path, type, text) => {
    const { port } = server.app.server.address() as AddressInfo;
    const request = requestWith(path, type, withBadBytes(text));
    const headersEnd = request.indexOf('\r\n\r\n') + 4;
    const parts =
      sent === 'with the headers'
        ? [request]
        : [request.subarray(0, headersEnd), request.subarray(headersEnd)];

    expect(await exchangeOverSocket(port, parts)).toBe('HTTP/1.1 400 Bad Request');
  });

  it('keeps idle connections open longer than a proxy keeps its upstream ones', () => {
    expect(server.app.server.keepAliveTimeout).toBeGreaterThan(60_000);
  });
});
