import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../../src/app.js';
import {
  addAccount,
  loggedIn,
  login,
  logEntries,
  nextCode,
  PASSWORD,
  startServer,
  testDatabases,
  withToken,
  type TestServer,
} from '../support.js';
import { exchangeOverSocket } from '../rawSocket.js';

const runs = (setting: string, fallback: number) => {
  const value = Number(process.env[setting] ?? fallback);
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`${setting}: a count, not ${value}`);
  return value;
};
const INJECTED_RUNS = runs('BAD_INPUT_INJECTED_RUNS', 5000);
const RAW_RUNS = runs('BAD_INPUT_RAW_RUNS', 5000);
/** Raw cases sent at once, each on a connection of its own. */
const RAW_BATCH = 20;

type Body = Record<string, unknown>;

interface Endpoint {
  method: string;
  path: string;
  /** A body the endpoint accepts, for mutating one field at a time, and how it is sent. */
  body?: Body;
  encoding?: 'json' | 'text' | 'form';
  /** Whether the endpoint wants an "Authorization" header. */
  token?: boolean;
}

const CONTENT_TYPES = {
  json: 'application/json',
  text: 'text/plain; charset=utf-8',
  form: 'application/x-www-form-urlencoded',
};

const animal: Body = {
  name: 'Daisy',
  species: 'Cattle',
  breed: 'Friesian',
  gender: 'F',
  birth_date: '2021-03-04',
  weight: 410.5,
};
const signup: Body = {
  first_name: 'Amina',
  last_name: 'Yusuf',
  email: 'amina@example.com',
  phone_number: '+254712345678',
  password1: 'secret-pass',
  password2: 'secret-pass',
  usecase: 'register',
};

// Header values as HTTP can carry them: visible ASCII, space, tab and Latin-1 bytes.
const headerText = fc.string({
  unit: fc.oneof(
    fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)),
    fc.integer({ min: 0x80, max: 0xff }).map((code) => String.fromCharCode(code)),
    fc.constant('\t'),
  ),
  maxLength: 300,
});

const oddText = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  'x\udfffy',
  '🐄🐐',
  'İstanbul',
  '\u202egnp.exe',
  'e\u0301',
  '../../etc/passwd',
  "' or '1'='1",
  '%00',
  '%',
  '1e309',
  '-1',
  '0x10',
  'NaN',
  'null',
  '[]',
  '{}',
  '__proto__',
);

/** Values for one field: wrong types, odd and huge texts, any unicode, any JSON. */
const junkValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: oddText },
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.string({ unit: 'grapheme', maxLength: 200 }),
  fc.jsonValue({ maxDepth: 3 }),
  fc.integer({ min: 100, max: BODY_LIMIT + 1000 }).map((length) => 'x'.repeat(length)),
  fc.constantFrom(0, -1, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 0.1, true, null, [], {}),
  fc.nat(20_000).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
);

/** Every UTF-8 byte as %XX; lone surrogates become U+FFFD, as in any real client. */
const percentEncode = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

const queryJunk = fc.oneof(
  { weight: 2, arbitrary: fc.constant('') },
  fc.webQueryParameters().map((query) => `?${query}`),
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom('page', 'status', 'page[]', 'status[0]'), oddText)
      .map(([key, value]) => `?${key}=${percentEncode(value)}`),
  },
  fc.constantFrom('?page=1&page=2', '?status=a&status=b', '?page=99999999999999999', '?&&&=&='),
  fc.string({ unit: 'binary', maxLength: 100 }).map((text) => `?${percentEncode(text)}`),
  fc.string({ unit: 'grapheme-ascii', maxLength: 100 }).map((text) => `?${text}`),
);

/** The endpoint's path, or one bent out of shape. */
const pathOf = (endpoint: Endpoint) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constant(endpoint.path) },
    fc.webSegment().map((segment) => `${endpoint.path}${segment}`),
    fc
      .constantFrom('%', '%zz', '%E0%A4%A', '%00', '%ED%A0%80', '..', '%2e%2e%2f', '/', '~', '🐄')
      .map((junk) => `${endpoint.path}${junk}/`),
    fc.webPath().map((path) => `/${path.replace(/^\/+/, '')}`),
    fc.constantFrom('//api/v1/animals/', '/api/v1/animals', '/API/V1/ANIMALS/', '/user/../api/'),
  );

const contentTypes = fc.oneof(
  fc.constantFrom(
    undefined,
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=latin1',
    'application/json; charset=utf-16',
    'text/plain; charset=utf-8',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/octet-stream',
    'application/xml',
    'text/html',
    '',
    ';',
    'application/json, text/plain',
  ),
  headerText,
);

function encodeForm(body: Body): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    form.append(key, typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));
  }
  return form.toString();
}

/** Bodies: none, random bytes, random JSON, the valid body with one field broken or removed. */
const bodyOf = (endpoint: Endpoint): fc.Arbitrary<string | Buffer | undefined> => {
  const valid = endpoint.body ?? {};
  const encode = endpoint.encoding === 'form' ? encodeForm : (body: Body) => JSON.stringify(body);
  const keys = Object.keys(valid);
  const mutated = fc
    .tuple(fc.constantFrom(...(keys.length ? keys : ['field'])), junkValue, fc.boolean())
    .map(([key, value, remove]) => {
      const copy: Body = { ...valid, [key]: value };
      if (remove) delete copy[key];
      return copy;
    });
  return fc.oneof(
    { weight: 6, arbitrary: mutated.map(encode) },
    fc.constant(undefined),
    fc.constant(''),
    fc.uint8Array({ maxLength: 2048 }).map((bytes) => Buffer.from(bytes)),
    fc.json({ maxDepth: 4 }),
    mutated.map((body) => JSON.stringify(body)),
    mutated.map(encodeForm),
    fc.constant(JSON.stringify(valid)),
    fc.constant(encodeForm(valid)),
    fc.integer({ min: BODY_LIMIT - 10, max: BODY_LIMIT + 10 }).map((size) => 'x'.repeat(size)),
  );
};

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'];

/** The new token of a renewal's answer, if the body is one. */
function renewedToken(body: string): string | undefined {
  try {
    const answer: unknown = JSON.parse(body);
    if (typeof answer !== 'object' || answer === null || !('msg' in answer)) return undefined;
    const token = 'token' in answer ? answer.token : undefined;
    return answer.msg === 'Session renewed' && typeof token === 'string' ? token : undefined;
  } catch {
    return undefined;
  }
}

describe.each(testDatabases)('bad input drill on $name', ({ name }) => {
  let server: TestServer;
  let dist: string;
  /** The current token of each role: renewals among the random requests replace it. */
  const sessions: Record<'farmer' | 'vet', { email: string; token: string }> = {
    farmer: { email: '', token: '' },
    vet: { email: '', token: '' },
  };
  let endpoints: Endpoint[];
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vet-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, '_expo', 'entry.js'), 'console.log(1);');
    server = await startServer(name, { APP_DIST: dist });
    for (const role of ['farmer', 'vet'] as const) {
      const { account, token } = await loggedIn(server, role);
      sessions[role] = { email: account.email, token };
    }
    const farmer = await addAccount(server, 'farmer');
    const sent = await server.inject({
      method: 'POST',
      url: '/verification/send_otp',
      payload: { ...signup, email: 'open-signup@example.com' },
    });
    const uid = sent.json<{ uid: string }>().uid;
    endpoints = [
      {
        method: 'POST',
        path: '/user/api-token-auth/v2/',
        body: { username: farmer.email, password: PASSWORD },
        encoding: 'form',
      },
      { method: 'GET', path: '/user/api-token-auth/v2/', token: true },
      { method: 'POST', path: '/verification/send_otp', body: signup, encoding: 'text' },
      {
        method: 'POST',
        path: `/verification/otp/${uid}/`,
        body: { otp: '1234' },
        encoding: 'form',
      },
      { method: 'GET', path: '/api/v1/animals/', token: true },
      { method: 'POST', path: '/api/v1/animals/', body: animal, encoding: 'json', token: true },
      { method: 'GET', path: '/api/v1/appointments/', token: true },
      { method: 'GET', path: '/' },
      { method: 'GET', path: '/vet_schedule' },
      { method: 'GET', path: '/_expo/entry.js' },
      { method: 'GET', path: '/updates/manifest' },
      { method: 'GET', path: `/updates/assets/${'A'.repeat(43)}` },
    ];
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true });
  });

  const serverErrors = () =>
    logEntries(server).filter((entry) => typeof entry.level === 'number' && entry.level >= 50);

  /** Follows a renewal that the random request may have made with the role's token. */
  async function keepSession(
    role: 'farmer' | 'vet',
    method: string,
    response: { statusCode: number; body: string },
  ) {
    if (response.statusCode !== 200) return;
    const renewed = renewedToken(response.body);
    if (renewed) sessions[role].token = renewed;
    else if (method === 'HEAD') {
      // A HEAD renewal rotates the token without showing the new one.
      const answer = await login(server, sessions[role].email);
      sessions[role].token = answer.json<{ token: string }>().token;
    }
  }

  const requests = () =>
    fc.constantFrom(...endpoints).chain((endpoint) =>
      fc.record({
        method: fc.oneof(
          { weight: 4, arbitrary: fc.constant(endpoint.method) },
          fc.constantFrom(...METHODS),
        ),
        url: fc.tuple(pathOf(endpoint), queryJunk).map(([path, query]) => path + query),
        contentType: fc.oneof(
          {
            weight: 3,
            arbitrary: fc.constant(endpoint.encoding && CONTENT_TYPES[endpoint.encoding]),
          },
          contentTypes,
        ),
        authorization: fc.oneof(
          {
            weight: endpoint.token ? 6 : 1,
            arbitrary: fc.constantFrom('farmer' as const, 'vet' as const).map((role) => ({ role })),
          },
          fc.constant(null),
          headerText.map((junk) => ({ header: `Token ${junk}` })),
          headerText.map((header) => ({ header })),
        ),
        payload: bodyOf(endpoint),
      }),
    );

  type RandomRequest = ReturnType<typeof requests> extends fc.Arbitrary<infer R> ? R : never;

  /** The request's headers, with the role's current token when it names one. */
  function headersOf({ contentType, authorization }: RandomRequest) {
    const headers: Record<string, string> = {};
    if (contentType !== undefined) headers['content-type'] = contentType;
    let role: 'farmer' | 'vet' | undefined;
    if (authorization && 'role' in authorization) {
      role = authorization.role;
      headers.authorization = `Token ${sessions[role].token}`;
    } else if (authorization) headers.authorization = authorization.header;
    return { headers, role };
  }

  it(`answers ${INJECTED_RUNS} random requests to every endpoint without a 5xx`, async () => {
    let tried = 0;
    await fc.assert(
      fc.asyncProperty(requests(), async (request) => {
        tried += 1;
        const { headers, role } = headersOf(request);
        const response = await server.inject({
          method: request.method as InjectOptions['method'],
          url: request.url,
          headers,
          ...(request.payload === undefined ? {} : { payload: request.payload }),
        });
        expect(response.statusCode).toBeLessThan(500);
        if (role) await keepSession(role, request.method, response);
      }),
      { numRuns: INJECTED_RUNS },
    );
    console.log(`bad input on ${name}: ${tried} requests through inject, no 5xx`);
    expect(serverErrors()).toEqual([]);
  }, 120_000);

  /** The request as a client writes it: the line as UTF-8, the header values as Latin-1. */
  function httpBytes(request: RandomRequest): Buffer {
    const { headers } = headersOf(request);
    const body =
      typeof request.payload === 'string' ? Buffer.from(request.payload) : request.payload;
    if (body !== undefined) headers['content-length'] = String(body.length);
    const head = Object.entries({ host: '127.0.0.1', ...headers })
      .map(([header, value]) => `${header}: ${value}\r\n`)
      .join('');
    return Buffer.concat([
      Buffer.from(`${request.method} ${request.url} HTTP/1.1\r\n`),
      Buffer.from(`${head}\r\n`, 'latin1'),
      body ?? Buffer.alloc(0),
    ]);
  }

  /** Cut at the fractions of its length, in order. */
  const splitAt = (bytes: Buffer, fractions: number[]) => {
    const cuts = [...new Set(fractions.map((at) => Math.floor(at * bytes.length)))]
      .filter((cut) => cut > 0 && cut < bytes.length)
      .sort((a, b) => a - b);
    return [0, ...cuts].map((cut, index) => bytes.subarray(cut, cuts[index] ?? bytes.length));
  };

  it(`answers ${RAW_RUNS} requests and byte streams over TCP, whole and split, without a 5xx`, async () => {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const requestLine = fc
      .tuple(
        fc.oneof(fc.constantFrom(...METHODS), fc.string({ unit: 'grapheme-ascii', maxLength: 10 })),
        fc.oneof(fc.constantFrom(...endpoints.map((e) => e.path)), headerText),
        fc.constantFrom('HTTP/1.1', 'HTTP/1.0', 'HTTP/2.0', 'HTTP/9.9', 'HTTP/1', 'FTP/1.1', ''),
      )
      .map(([method, path, version]) => `${method} ${path} ${version}\r\n`);
    const headerLines = fc
      .array(
        fc.oneof(
          fc.constantFrom(
            'Host: localhost',
            'Content-Length: 5',
            'Content-Length: -1',
            'Content-Length: 99999999999999999999',
            'Transfer-Encoding: chunked',
            'Transfer-Encoding: gzip, chunked',
            'Content-Type: application/json',
            'Expect: 100-continue',
            'Connection: upgrade',
            'Upgrade: websocket',
            `Authorization: Token ${sessions.farmer.token}`,
          ),
          fc.tuple(headerText, headerText).map(([key, value]) => `${key}: ${value}`),
        ),
        { maxLength: 8 },
      )
      .map((lines) => lines.map((line) => `${line}\r\n`).join(''));
    const byteStreams = fc.oneof(
      fc.uint8Array({ maxLength: 4096 }).map((bytes) => Buffer.from(bytes)),
      fc
        .tuple(requestLine, headerLines, fc.uint8Array({ maxLength: 512 }))
        .map(([line, headerBlock, body]) =>
          Buffer.concat([Buffer.from(`${line}${headerBlock}\r\n`, 'latin1'), body]),
        ),
    );
    const cuts = fc.oneof(
      fc.constant<number[]>([]),
      fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 4 }),
    );
    // A whole request must be answered; a stream may be incomplete, so its side is ended after a
    // pause, and it must be answered or closed.
    const cases = fc.oneof(
      { weight: 3, arbitrary: fc.record({ request: requests(), cuts }) },
      fc.record({ stream: byteStreams, cuts }),
    );

    let tried = 0;
    type RawCase = { cuts: number[] } & ({ request: RandomRequest } | { stream: Buffer });
    const send = async (sent: RawCase) => {
      if ('request' in sent) {
        const answer = await exchangeOverSocket(port, splitAt(httpBytes(sent.request), sent.cuts));
        expect(answer, sent.request.url).toMatch(/^HTTP\/1\.1 [1-4]\d\d /);
      } else {
        const answer = await exchangeOverSocket(port, splitAt(sent.stream, sent.cuts), {
          halfCloseAfterMs: 20,
        });
        expect(answer).not.toMatch(/^HTTP\/1\.[01] 5/);
      }
    };
    await fc.assert(
      fc.asyncProperty(
        fc.array(cases, { minLength: RAW_BATCH, maxLength: RAW_BATCH }),
        async (batch) => {
          tried += batch.length;
          await Promise.all(batch.map(send));
          // Renewals among them may have replaced the roles' tokens.
          for (const role of ['farmer', 'vet'] as const) {
            sessions[role].token = (await login(server, sessions[role].email)).json<{
              token: string;
            }>().token;
          }
        },
      ),
      // Shrinking would wait 5 s on each try of a case that is not answered.
      { numRuns: Math.ceil(RAW_RUNS / RAW_BATCH), endOnFailure: true },
    );
    console.log(`bad input on ${name}: ${tried} requests and byte streams over TCP, no 5xx`);
    expect(serverErrors()).toEqual([]);
  }, 120_000);

  const animalCount = async (token: string) =>
    (await server.inject({ url: '/api/v1/animals/', headers: withToken(token) })).json<{
      count: number;
    }>().count;

  it.each(['\u0000', '\ud800'])(
    'refuses %j in any text of a body with a 400, and stores nothing',
    async (bad) => {
      const token = sessions.farmer.token;
      const json = (body: Body) => ({
        payload: JSON.stringify(body),
        headers: { ...withToken(token), 'content-type': 'application/json' },
      });
      const before = await animalCount(token);
      const requests: InjectOptions[] = [
        { method: 'POST', url: '/api/v1/animals/', ...json({ ...animal, name: `Daisy${bad}` }) },
        { method: 'POST', url: '/api/v1/animals/', ...json({ ...animal, weight: `1${bad}` }) },
        { method: 'POST', url: '/verification/send_otp', ...json({ ...signup, last_name: bad }) },
        {
          method: 'POST',
          url: '/user/api-token-auth/v2/',
          payload: { username: `${sessions.farmer.email}${bad}`, password: PASSWORD },
        },
        { method: 'POST', url: `/verification/otp/x/`, payload: { otp: `1${bad}` } },
      ];

      for (const request of requests) {
        const response = await server.inject(request);
        expect([request.payload, response.statusCode]).toEqual([request.payload, 400]);
      }
      expect(await animalCount(token)).toBe(before);
      expect(serverErrors()).toEqual([]);
    },
  );

  it.each([
    ['/verification/otp/%00/', 'POST'],
    ['/api/v1/appointments/?status=a%00', 'GET'],
    ['/api/v1/animals/?page=1%00', 'GET'],
  ])('refuses a NUL in %s with a 400', async (url, method) => {
    const response = await server.inject({
      method: method as InjectOptions['method'],
      url,
      headers: withToken(sessions.farmer.token),
      ...(method === 'POST' ? { payload: { otp: '1234' } } : {}),
    });

    expect(response.statusCode).toBe(400);
  });

  it('still answers correctly afterwards: login, renewal, animals, appointments, sign-up, app', async () => {
    const { account, token } = await loggedIn(server, 'farmer');
    const renewed = await server.inject({
      url: '/user/api-token-auth/v2/',
      headers: withToken(token),
    });
    expect(renewed.json()).toMatchObject({ user: { id: account.id }, token: expect.any(String) });
    const fresh = renewed.json<{ token: string }>().token;

    const created = await server.inject({
      method: 'POST',
      url: '/api/v1/animals/',
      headers: withToken(fresh),
      payload: animal,
    });
    expect(created.statusCode).toBe(201);
    const listed = await server.inject({ url: '/api/v1/animals/?', headers: withToken(fresh) });
    expect(listed.json()).toMatchObject({ count: 1, results: [{ name: 'Daisy', weight: 410.5 }] });
    const appointments = await server.inject({
      url: '/api/v1/appointments/?status=scheduled',
      headers: withToken((await loggedIn(server, 'vet')).token),
    });
    expect(appointments.json()).toMatchObject({ count: 0, results: [] });

    const sent = await server.inject({
      method: 'POST',
      url: '/verification/send_otp',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      payload: JSON.stringify({ ...signup, email: 'after-the-drill@example.com' }),
    });
    expect(sent.statusCode).toBe(201);
    const code = await nextCode(server, 'after-the-drill@example.com', 0);
    const verified = await server.inject({
      method: 'POST',
      url: `/verification/otp/${sent.json<{ uid: string }>().uid}/`,
      payload: { otp: String(code) },
    });
    expect(verified.json()).toMatchObject({ verified: true });
    expect((await login(server, 'after-the-drill@example.com', 'secret-pass')).statusCode).toBe(
      200,
    );
    expect((await server.inject({ url: '/vet_schedule' })).body).toContain('<title>app</title>');
    expect(serverErrors()).toEqual([]);
  });
});
