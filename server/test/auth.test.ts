import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  addAccount,
  loggedIn,
  login,
  PASSWORD,
  serverForSuite,
  testDatabases,
  withToken,
} from './support.js';

const PATH = '/user/api-token-auth/v2/';
const DAY = 24 * 60 * 60 * 1000;

describe.each(testDatabases)('login and session renewal on $name', ({ name }) => {
  const server = serverForSuite(name, { TOKEN_TTL_DAYS: '30' });

  const renew = (headers: Record<string, string> = {}) =>
    server.inject({ method: 'GET', url: PATH, headers });
  const listAnimals = (token: string) =>
    server.inject({ url: '/api/v1/animals/?', headers: withToken(token) });

  it.each(['farmer', 'vet'] as const)('logs a %s in with msg, user and token', async (role) => {
    const account = await addAccount(server, role);
    const response = await login(server, account.email.toUpperCase());

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body)).toEqual(['msg', 'user', 'token']);
    expect(body.msg).toEqual(expect.any(String));
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toStrictEqual({
      id: account.id,
      first_name: account.firstName,
      last_name: account.lastName,
      phone_number: account.phoneNumber,
      image: null,
      email: account.email,
      rol_id: role,
      notification_token: '',
      profile_id: account.profileId,
      profile_uid: account.profileUid,
    });
    expect(body.user.profile_uid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each(['farmer@localhost', 'farmer@-example.com'])(
    'logs in %s, an address an older account may have though sign-up now refuses it',
    async (email) => {
      await addAccount(server, 'farmer', email);

      expect((await login(server, email)).json()).toHaveProperty('token');
    },
  );

  it('stores a password as a salted scrypt hash and a token only as its SHA-256', async () => {
    const { account, token } = await loggedIn(server, 'farmer');
    const user = await server.database.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    const tokens = await server.database.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('user_id', '=', account.id)
      .execute();

    expect(user.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
    expect(user.password_hash).not.toContain(PASSWORD);
    expect(tokens).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
  });

  it.each([
    ['a wrong password', (email: string) => ({ username: email, password: 'wrong password' })],
    ['an unknown address', () => ({ username: 'nobody@example.com', password: PASSWORD })],
    ['no username', () => ({ password: PASSWORD })],
    ['no password', (email: string) => ({ username: email })],
    ['empty fields', () => ({ username: '', password: '' })],
  ])('answers 400 without a token for %s', async (_case, fields) => {
    const account = await addAccount(server, 'farmer');
    const response = await server.inject({
      method: 'POST',
      url: PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields(account.email)).toString(),
    });

    expect(response.statusCode).toBe(400);
    expect(response.json()).not.toHaveProperty('token');
  });

  it('renews a session: the user and a fresh token, the presented token revoked', async () => {
    const { account, token } = await loggedIn(server, 'vet');
    const response = await renew(withToken(token));

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body)).toEqual(['msg', 'user', 'token']);
    expect(body.user).toMatchObject({ id: account.id, email: account.email, rol_id: 'vet' });
    expect(body.token).not.toBe(token);
    expect((await listAnimals(token)).statusCode).toBe(401);
    expect((await renew(withToken(body.token))).json().user.id).toBe(account.id);
  });

  it('lets a replaced token renew for TOKEN_REUSE_SECONDS after its replacement, and not after', async () => {
    const { account, token } = await loggedIn(server, 'farmer');
    const first = (await renew(withToken(token))).json().token as string;
    server.advance(60_000);
    const repeat = (await renew(withToken(token))).json();
    expect(repeat).toMatchObject({ msg: 'Session renewed', user: { id: account.id } });
    expect(new Set([token, first, repeat.token]).size).toBe(3);
    expect((await listAnimals(token)).statusCode).toBe(401);

    server.advance(60_000 - 1);
    expect((await renew(withToken(token))).json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    server.advance(1);
    expect((await renew(withToken(token))).json()).toStrictEqual({
      msg: 'Session expired',
      token: '',
    });
    expect((await listAnimals(first)).statusCode).toBe(200);
    expect((await listAnimals(repeat.token)).statusCode).toBe(200);
  });

  it('answers HEAD on the renewal path with 405, and the token stays as it was', async () => {
    const { token } = await loggedIn(server, 'farmer');
    const head = await server.inject({ method: 'HEAD', url: PATH, headers: withToken(token) });

    expect(head.statusCode).toBe(405);
    expect(head.headers.allow).toBe('GET, POST');
    expect((await listAnimals(token)).statusCode).toBe(200);
  });

  it.each([
    ['login', async () => login(server, (await addAccount(server, 'vet')).email)],
    ['a failed login', () => login(server, 'nobody@example.com')],
    ['renewal', async () => renew(withToken((await loggedIn(server, 'vet')).token))],
    ['an expired renewal', () => renew()],
  ])('marks the answer of %s Cache-Control: no-store', async (_case, call) => {
    expect((await call()).headers['cache-control']).toBe('no-store');
  });

  it('keeps a token for TOKEN_TTL_DAYS and not after', async () => {
    const { token } = await loggedIn(server, 'farmer');
    server.advance(30 * DAY - 1000);
    expect((await listAnimals(token)).statusCode).toBe(200);

    server.advance(1000);
    expect((await listAnimals(token)).statusCode).toBe(401);
    expect((await renew(withToken(token))).json()).toStrictEqual({
      msg: 'Session expired',
      token: '',
    });
  });

  it('gives a renewed token a full lifetime of its own', async () => {
    const { token } = await loggedIn(server, 'farmer');
    server.advance(20 * DAY);
    const renewed = (await renew(withToken(token))).json().token as string;
    server.advance(20 * DAY);

    expect((await listAnimals(renewed)).statusCode).toBe(200);
  });

  it.each([
    ['no Authorization header', {}],
    ['an empty token', { authorization: 'Token ' }],
    ['an unknown token', { authorization: 'Token q2J8GZmA5oCqVtGk4H2m1Zb3nS0xYwPQ7uLrT9dEaFc' }],
    ['another scheme', { authorization: 'Bearer q2J8GZmA5oCqVtGk4H2m1Zb3nS0xYwPQ7uLrT9dEaFc' }],
  ])('answers a renewal with %s as an expired session', async (_case, headers) => {
    const response = await renew(headers);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toStrictEqual({ msg: 'Session expired', token: '' });
  });
});

describe.each(testDatabases)('renewal without a reuse window on $name', ({ name }) => {
  const server = serverForSuite(name, { TOKEN_REUSE_SECONDS: '0' });

  it('revokes the presented token at once', async () => {
    const { token } = await loggedIn(server, 'farmer');
    const renew = () => server.inject({ url: PATH, headers: withToken(token) });
    expect((await renew()).json().msg).toBe('Session renewed');

    expect((await renew()).json()).toStrictEqual({ msg: 'Session expired', token: '' });
  });
});
