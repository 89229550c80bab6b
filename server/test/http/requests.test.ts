/*
 * Exercises the HTTP edges of one server per database: refused bodies, security headers, static
 * files, 404s, CORS and what reaches the log. Setup builds a small app directory, hands it to the
 * server as APP_DIST and then logs in a farmer, whose token the tests share. Most tests send one
 * request and check its status and body or headers; those on invalid UTF-8 and on the log also
 * look at what the request left behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../../src/app.js';
import {
  loggedIn,
  login,
  logEntries,
  nextCode,
  PASSWORD,
  serverForSuite,
  testDatabases,
  withToken,
} from '../support.js';
import { invalidUtf8Bodies, signup, withBadBytes } from './bodies.js';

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
  // The settings are given as a function because dist is still unset while the suite is being
  // declared; it gets its value in the beforeAll above, which has to run before the function is
  // called.
  const server = serverForSuite(name, () => ({
    APP_DIST: dist,
    CORS_ORIGINS: 'http://localhost:8081',
  }));
  beforeAll(async () => {
    ({ token } = await loggedIn(server, 'farmer'));
  });

  // The value alone is one byte over the limit, so any field name or JSON around it only adds to
  // the excess.
  const big = 'x'.repeat(BODY_LIMIT + 1);
  // 415 stands for a content type the route does not take, 400 for a body that is broken or has
  // wrong content, 413 for one that is too long. The type is judged per route: text/plain works
  // for a sign-up but is refused for an animal. The verify case with 1234 is valid JSON, yet fails
  // because the code is a number and not a string.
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
      // The token goes along so that an animal case is refused for its body and not for a missing
      // login.
      const response = await server.inject({
        method,
        url,
        headers: { ...withToken(token), 'content-type': contentType },
        payload,
      });

      expect(response.statusCode).toBe(status);
      expect(response.body.length).toBeGreaterThan(0);
      // The upper bound would catch an answer that carries a stack trace or echoes the oversized
      // input.
      expect(response.body.length).toBeLessThan(200);
    },
  );

  // A lenient decoder would put replacement characters in place of the bad bytes and carry on, and
  // the body would then still parse.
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
      // The wording is checked too, since a wrong login or a bad field could also give a 400.
      expect(response.body).toMatch(/valid Unicode/);
      const after = await server.inject({ url: '/api/v1/animals/?', headers: withToken(token) });
      expect(after.json().count).toBe(before.json().count);
      // The animal count says nothing about a sign-up, so that case is checked by looking for its
      // email in the log entries.
      expect(logEntries(server).filter((entry) => entry.email === 'bytes@example.com')).toEqual([]);
    },
  );

  it('answers a malformed URL with a short 400', async () => {
    // %ZZ is not a hexadecimal escape, so the path cannot be decoded.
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
    // This directive makes a browser fetch scripts and other parts of the page over https, which
    // would break an app served over plain http.
    expect(page.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
    // Headers are picked by prefix and compared as a whole list, so an extra one on JSON fails the
    // test as much as a missing one. Sorting makes the order in which they were set irrelevant.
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

  // The app directory holds only index.html and _expo/entry.js, so the two screen paths match no
  // file and must still get HTML.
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

  // A missing script must not fall back to the HTML page as a screen path does, and unknown paths
  // below the API prefixes get JSON as well.
  it.each(['/_expo/missing.js', '/api/v1/unknown/', '/user/unknown', '/verification/otp/'])(
    'answers 404 {"detail"} for %s',
    async (url) => {
      const response = await server.inject(url);

      expect(response.statusCode).toBe(404);
      expect(response.json()).toStrictEqual({ detail: 'Not found.' });
    },
  );

  it('lets a listed origin call the API from a browser, and no other', async () => {
    // An OPTIONS request with these two headers is what a browser sends to ask permission before
    // the real POST.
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
    // Without this header the browser keeps the answer from the calling page, even though the
    // server has replied.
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
    // Logging in with the new account puts the password into a request and yields a second token
    // to search the log for.
    const fresh = (await login(server, signup.email, signup.password1)).json().token as string;
    await server.inject({ url: '/api/v1/animals/?', headers: withToken(fresh) });
    // With no method given, inject sends a GET, so the token also goes to a URL that the other
    // tests call by POST.
    await server.inject({ url: '/user/api-token-auth/v2/', headers: withToken(fresh) });

    // The line that announces the code is allowed to hold it, so it is taken out before the
    // search.
    const lines = server.logs.filter((line) => !line.includes('"msg":"verification code"'));
    // The code is searched for with its quotes, as a whole JSON string; bare digits could also
    // turn up by chance inside a timestamp or another number.
    for (const secret of [signup.password1, PASSWORD, token, fresh, `"${code}"`]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
