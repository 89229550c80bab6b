import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  codeLinesFor,
  loggedIn,
  nextCode,
  startServer,
  testDatabases,
  withToken,
  type TestServer,
} from '../support.js';

const ROUNDS = 25;
const PATH = '/user/api-token-auth/v2/';

let signups = 0;

describe.each(testDatabases)('race drill on $name', ({ name }) => {
  let server: TestServer;
  let windowed: TestServer;
  beforeAll(async () => {
    // Renewal revokes at once here; the reuse window has a race of its own below. Codes by
    // e-mail only, so that no guess below is a code sent by SMS.
    server = await startServer(name, { TOKEN_REUSE_SECONDS: '0', SMS_DELIVERY: 'none' });
    windowed = await startServer(name);
  });
  afterAll(async () => {
    await server.close();
    await windowed.close();
  });

  async function startSignup(email: string): Promise<{ uid: string; code: string }> {
    const seen = codeLinesFor(server, email).length;
    const response = await server.inject({
      method: 'POST',
      url: '/verification/send_otp',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      payload: JSON.stringify({
        first_name: 'Racing',
        last_name: 'Twice',
        email,
        phone_number: '+254712345678',
        password1: 'secret-pass',
        password2: 'secret-pass',
        usecase: 'register',
      }),
    });
    expect(response.statusCode).toBe(201);
    const uid = response.json<{ uid: string }>().uid;
    return { uid, code: await nextCode(server, email, seen) };
  }
  const verify = (uid: string, otp: string) =>
    server.inject({
      method: 'POST',
      url: `/verification/otp/${uid}/`,
      payload: new URLSearchParams({ otp }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  const accountsWith = async (email: string) => {
    const users = await server.database.db
      .selectFrom('users')
      .innerJoin('farmers', 'farmers.user_id', 'users.id')
      .select('users.id')
      .where('users.email', '=', email)
      .execute();
    return users.length;
  };
  const freshEmail = () => `racer${(signups += 1)}@example.com`;

  it('counts wrong codes of three sign-ups of one address at once: the two open ones share five', async () => {
    const email = freshEmail();
    const started = [];
    for (let signup = 0; signup < 3; signup += 1) started.push(await startSignup(email));
    const guesses = started.flatMap(({ uid, code }) =>
      Array.from({ length: 5 }, (_, i) =>
        verify(uid, String((Number(code) + i + 1) % 10_000).padStart(4, '0')),
      ),
    );
    const answers = await Promise.all(guesses);
    const statuses = answers.map((answer) => answer.statusCode);

    expect(statuses.filter((status) => status === 200)).toHaveLength(5);
    expect(
      answers.filter((answer) => answer.statusCode === 200).map((answer) => answer.json()),
    ).toEqual(Array.from({ length: 5 }, () => ({ verified: false })));
    expect(statuses.filter((status) => status === 400)).toHaveLength(10);
  });

  it(`verifies one sign-up twice at once, ${ROUNDS} times: exactly one account each time`, async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const email = freshEmail();
      const { uid, code } = await startSignup(email);
      const answers = await Promise.all([verify(uid, code), verify(uid, code)]);

      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
      expect(answers.find((answer) => answer.statusCode === 200)?.json()).toMatchObject({
        verified: true,
        data: { email },
      });
      expect(await accountsWith(email)).toBe(1);
    }
  });

  it(`verifies two sign-ups of one address at once, ${ROUNDS} times: one account, one 400`, async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const email = freshEmail();
      const first = await startSignup(email);
      const second = await startSignup(email);
      const answers = await Promise.all([
        verify(first.uid, first.code),
        verify(second.uid, second.code),
      ]);

      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
      // The account closed the other sign-up.
      expect(answers.find((answer) => answer.statusCode === 400)?.json()).toEqual({
        detail: 'This verification is unknown, expired or already used.',
      });
      expect(await accountsWith(email)).toBe(1);
    }
  });

  it(`renews one token twice at once, ${ROUNDS} times: one new token, never two`, async () => {
    const { account, token: first } = await loggedIn(server, 'farmer');
    let token = first;
    for (let round = 0; round < ROUNDS; round += 1) {
      const renew = () => server.inject({ method: 'GET', url: PATH, headers: withToken(token) });
      const answers = await Promise.all([renew(), renew()]);

      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
      const fresh = answers.map((answer) => answer.json<{ token: string }>().token).filter(Boolean);
      // The token was valid, so one of the two renews it; the other finds it revoked.
      expect(fresh).toHaveLength(1);
      const stored = await server.database.db
        .selectFrom('auth_tokens')
        .select('id')
        .where('user_id', '=', account.id)
        .execute();
      expect(stored).toHaveLength(1);
      const list = (value: string) =>
        server.inject({ url: '/api/v1/animals/', headers: withToken(value) });
      expect((await list(token)).statusCode).toBe(401);
      expect((await list(fresh[0]!)).statusCode).toBe(200);
      token = fresh[0]!;
    }
  });

  it(`renews one token twice at once within the reuse window, ${ROUNDS} times: two working tokens, the old one replaced`, async () => {
    let { token } = await loggedIn(windowed, 'farmer');
    for (let round = 0; round < ROUNDS; round += 1) {
      const renew = () => windowed.inject({ method: 'GET', url: PATH, headers: withToken(token) });
      const answers = await Promise.all([renew(), renew()]);
      const fresh = answers.map((answer) => answer.json<{ token: string }>().token);

      expect(new Set([token, ...fresh]).size).toBe(3);
      const list = (value: string) =>
        windowed.inject({ url: '/api/v1/animals/', headers: withToken(value) });
      expect((await list(token)).statusCode).toBe(401);
      for (const value of fresh) expect((await list(value)).statusCode).toBe(200);
      token = fresh[round % 2]!;
    }
  });
});
