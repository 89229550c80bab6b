import { describe, expect, it } from 'vitest';
import { evenInTime, fastest } from './evenTiming.js';
import {
  addAccount,
  codeLinesFor,
  loggedIn,
  login,
  logEntries,
  nextCode,
  PASSWORD,
  sendSignup,
  serverForSuite,
  testDatabases,
  withToken,
  type TestServer,
} from './support.js';

const MINUTE = 60_000;
const NEW_PASSWORD = 'brand new secret';
const CODE_SENT =
  'If an account has this e-mail address, a code to reset its password was sent to it.';
const WRONG_CODE = 'The code is wrong or has expired.';

let addresses = 0;
const unknownAddress = () => `nobody${(addresses += 1)}@example.com`;
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe.each(testDatabases)('password recovery by code on $name', ({ name }) => {
  // Codes by e-mail only, so that a code chosen as wrong below is never the SMS's; the codes by
  // SMS are tried in codeChannels.test.ts.
  const server = serverForSuite(name, { SMS_DELIVERY: 'none' });

  const requestReset = (email: string) =>
    server.inject({ method: 'POST', url: '/user/password-reset/', payload: { email } });
  const confirm = (email: string, code: string, password1 = NEW_PASSWORD, password2 = password1) =>
    server.inject({
      method: 'POST',
      url: '/user/password-reset/confirm/',
      payload: { email, code, password1, password2 },
    });
  const resetLines = () =>
    logEntries(server).filter((entry) => entry.msg === 'password reset code');
  /** Asks for a code for the address and waits for the console delivery's line; its code. */
  async function requestCode(email: string): Promise<string> {
    const seen = codeLinesFor(server, email, 'password reset code').length;
    expect((await requestReset(email)).statusCode).toBe(200);
    return nextCode(server, email, seen, 'password reset code');
  }

  /** A code that none of the address's open codes is. */
  const notSent = (email: string) => {
    const sent = resetLines()
      .filter((entry) => entry.email === email)
      .map((entry) => entry.code);
    return (
      ['0000', '0001', '0002', '0003', '0004', '0005'].find((code) => !sent.includes(code)) ?? ''
    );
  };

  async function accountWithCode() {
    const account = await addAccount(server, 'farmer');
    return { account, code: await requestCode(account.email) };
  }

  /** What could tell two answers apart, leaving out the date and the client's rate counter. */
  const visible = (response: Awaited<ReturnType<typeof requestReset>>) => {
    const headers = Object.fromEntries(
      Object.entries(response.headers).filter(
        ([header]) => header !== 'date' && !header.startsWith('x-ratelimit-'),
      ),
    );
    return { status: response.statusCode, body: response.body, headers };
  };

  // Up to three rounds of paired calls: longer than the usual time limit on a loaded machine.
  it('answers a registered and an unknown address alike, in status, body and time', async () => {
    const answers = { request: new Set<string>(), confirm: new Set<string>() };
    /** Three of each call, well within the budgets; the fastest of each (request, confirm). */
    async function measure(email: string, known: boolean) {
      const seen = codeLinesFor(server, email, 'password reset code').length;
      const asked = await fastest(3, () => requestReset(email));
      // The three codes are out before one that is none of them is chosen.
      if (known) await nextCode(server, email, seen + 2, 'password reset code');
      const code = known ? notSent(email) : '0000';
      const refused = await fastest(3, () => confirm(email, code));
      for (const response of asked.responses)
        answers.request.add(JSON.stringify(visible(response)));
      for (const response of refused.responses)
        answers.confirm.add(JSON.stringify(visible(response)));
      return [asked.milliseconds, refused.milliseconds];
    }
    /** Twenty fresh pairs; request and confirm timed for each address. */
    const pairs = async () =>
      (await Promise.all(Array.from({ length: 20 }, () => addAccount(server, 'farmer')))).map(
        (account) => ({
          registered: () => measure(account.email, true),
          unknown: () => measure(unknownAddress(), false),
        }),
      );
    const { even, spread } = await evenInTime(pairs);
    expect(even, `registered - unknown, ms (request | confirm): ${spread}`).toBe(true);

    const sameAnswer = (status: number, body: string) => [
      { status, body, headers: expect.objectContaining({ 'cache-control': 'no-store' }) },
    ];
    expect([...answers.request].map((answer) => JSON.parse(answer))).toStrictEqual(
      sameAnswer(200, JSON.stringify({ message: CODE_SENT })),
    );
    expect([...answers.confirm].map((answer) => JSON.parse(answer))).toStrictEqual(
      sameAnswer(400, WRONG_CODE),
    );
    expect(resetLines().filter((line) => String(line.email).startsWith('nobody'))).toEqual([]);
  }, 90_000);

  it('sets the new password once with the right code; the old one no longer logs in', async () => {
    const { account, code } = await accountWithCode();
    expect(code).toMatch(/^\d{4}$/);

    const changed = await confirm(account.email.toUpperCase(), code);
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toStrictEqual({ message: 'Password changed.' });
    expect(changed.headers['cache-control']).toBe('no-store');

    const again = await confirm(account.email, code, 'another secret');
    expect(again.statusCode).toBe(400);
    expect(again.body).toBe('This code was already used.');
    // The app empties its code boxes on this field, without reading the text.
    expect(again.headers['refused-field']).toBe('code');
    expect((await login(server, account.email, NEW_PASSWORD)).json()).toHaveProperty('token');
    expect((await login(server, account.email, PASSWORD)).statusCode).toBe(400);
  });

  it('ends every session of the user on a reset', async () => {
    const { account, token } = await loggedIn(server, 'farmer');
    const second = (await login(server, account.email)).json<{ token: string }>().token;
    expect((await confirm(account.email, await requestCode(account.email))).statusCode).toBe(200);

    for (const stolen of [token, second]) {
      const animals = await server.inject({ url: '/api/v1/animals/', headers: withToken(stolen) });
      expect(animals.statusCode).toBe(401);
      const renewal = await server.inject({
        url: '/user/api-token-auth/v2/',
        headers: withToken(stolen),
      });
      expect(renewal.json()).toMatchObject({ token: '' });
    }
  });

  it('ends a code after five wrong ones, and after 10 minutes', async () => {
    const { account, code } = await accountWithCode();
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await confirm(account.email, wrong(code))).body).toBe(WRONG_CODE);
    }
    expect((await confirm(account.email, code)).body).toBe(WRONG_CODE);

    const late = await requestCode(account.email);
    server.advance(10 * MINUTE);
    expect((await confirm(account.email, late)).body).toBe(WRONG_CODE);
    expect((await login(server, account.email, PASSWORD)).json()).toHaveProperty('token');
  });

  it('keeps an earlier code valid when a new one is asked for', async () => {
    const { account, code: first } = await accountWithCode();
    expect(await requestCode(account.email)).toMatch(/^\d{4}$/);

    expect((await confirm(account.email, first)).statusCode).toBe(200);
  });

  it('keeps the newest two codes of an address open, and no older one', async () => {
    const { account, code: first } = await accountWithCode();
    const second = await requestCode(account.email);
    const third = await requestCode(account.email);

    if (![second, third].includes(first)) {
      expect((await confirm(account.email, first)).body).toBe(WRONG_CODE);
    }
    expect((await confirm(account.email, second)).statusCode).toBe(200);
  });

  it('answers the losers of a race with the right code that it was used, counting no wrong code', async () => {
    const { account, code } = await accountWithCode();
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => confirm(account.email, code)),
    );

    const tally = answers.map((answer) => `${answer.statusCode} ${answer.body}`).sort();
    expect(new Set(tally)).toEqual(
      new Set(['200 {"message":"Password changed."}', '400 This code was already used.']),
    );
    expect(tally.filter((answer) => answer.startsWith('200'))).toHaveLength(1);
    const wrongCodes = await server.database.db
      .selectFrom('address_events')
      .select('created_at')
      .where('address', '=', account.email)
      .where('kind', '=', 'wrong_code')
      .execute();
    expect(wrongCodes).toEqual([]);
  });

  it.each([
    ['a registered', async (server: TestServer) => (await addAccount(server, 'farmer')).email],
    ['an unknown', async () => unknownAddress()],
  ])(
    'sends at most 5 codes an hour to %s address, on a budget apart from its sign-ups',
    async (_kind, address) => {
      const email = await address(server);
      // Five sign-ups by others with the address spend the sign-ups' budget, not this one.
      for (let signup = 1; signup <= 5; signup += 1) {
        expect((await sendSignup(server, email)).statusCode).toBe(201);
      }
      expect((await sendSignup(server, email)).statusCode).toBe(429);
      for (let sent = 1; sent <= 5; sent += 1) {
        expect((await requestReset(email)).statusCode).toBe(200);
      }
      const refused = await requestReset(email);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['content-type']).toMatch(/^text\/plain/);
      expect(refused.body).toBe('Too many codes were sent to this address: try again in 1 hour.');
      expect(refused.headers['retry-after']).toBe('3600');

      server.advance(60 * MINUTE);
      expect((await requestReset(email)).statusCode).toBe(200);
    },
  );

  it('allows 10 wrong codes a day per address over recoveries, then not even the right one', async () => {
    const { account } = await accountWithCode();
    for (let round = 0; round < 2; round += 1) {
      const code = await requestCode(account.email);
      for (let attempt = 0; attempt < 5; attempt += 1) await confirm(account.email, wrong(code));
    }
    const refused = await confirm(account.email, await requestCode(account.email));
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toBe(
      'Too many wrong codes were entered for this address: try again in 24 hours.',
    );
    const unknown = unknownAddress();
    for (let attempt = 0; attempt < 10; attempt += 1) await confirm(unknown, '1234');
    expect((await confirm(unknown, '1234')).statusCode).toBe(429);
  });

  it.each([
    ['passwords that differ', { password2: 'something else' }, 'The two passwords do not match.'],
    [
      'a short password',
      { password1: 'short', password2: 'short' },
      'The password must have at least 8 characters.',
    ],
    ['no code', { code: '' }, 'Please enter the code from the e-mail or the SMS.'],
    [
      'a malformed address',
      { email: 'not an address' },
      'Please enter a valid e-mail address (at most 254 characters).',
    ],
  ])('refuses %s with a short text, and the code stays usable', async (_case, change, text) => {
    const { account, code } = await accountWithCode();
    const payload = {
      email: account.email,
      code,
      password1: NEW_PASSWORD,
      password2: NEW_PASSWORD,
      ...change,
    };
    const refused = await server.inject({
      method: 'POST',
      url: '/user/password-reset/confirm/',
      payload,
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toBe(text);
    expect(refused.headers['refused-field']).toBeUndefined();
    expect((await confirm(account.email, code)).statusCode).toBe(200);
  });

  it('logs the code only in the delivery line, and never the new password', async () => {
    const { account, code } = await accountWithCode();
    const from = server.logs.length;
    await confirm(account.email, code);
    const before = server.logs
      .slice(0, from)
      .filter((line) => !line.includes('password reset code'));

    for (const line of [...before, ...server.logs.slice(from)]) {
      expect(line).not.toContain(NEW_PASSWORD);
      expect(line).not.toContain(`"${code}"`);
    }
  });
});
