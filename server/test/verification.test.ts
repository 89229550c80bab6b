import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { normalizeEmail } from '../src/auth/emailAddress.js';
import { USER_TEXTS } from '../src/userTexts.js';
import {
  addAccount,
  codeLinesFor,
  login,
  logEntries,
  nextCode,
  serverForSuite,
  testDatabases,
} from './support.js';

const MINUTE = 60_000;

let signups = 0;
function signupData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  signups += 1;
  return {
    first_name: 'Wanjiku',
    last_name: 'Kamau',
    email: `new${signups}@example.com`,
    phone_number: '+254712345678',
    password1: 'secret-pass',
    password2: 'secret-pass',
    usecase: 'register',
    ...overrides,
  };
}

describe.each(testDatabases)('sign-up with a one-time code on $name', ({ name }) => {
  // Codes by e-mail only, so that a code chosen as wrong below is never the SMS's; the codes by
  // SMS are tried in codeChannels.test.ts.
  const server = serverForSuite(name, { SMS_DELIVERY: 'none' });

  /** As the app sends it: JSON text labelled text/plain. */
  const sendOtp = (payload: string, contentType = 'text/plain; charset=utf-8') =>
    server.inject({
      method: 'POST',
      url: '/verification/send_otp',
      headers: { 'content-type': contentType, accept: 'application/json' },
      payload,
    });
  const verify = (uid: string, otp: string) =>
    server.inject({
      method: 'POST',
      url: `/verification/otp/${uid}/`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams({ otp }).toString(),
    });
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  async function startSignup(overrides: Record<string, unknown> = {}) {
    const data = signupData(overrides);
    const email = normalizeEmail(String(data.email)) ?? '';
    const seen = codeLinesFor(server, email).length;
    const response = await sendOtp(JSON.stringify(data));
    expect(response.statusCode).toBe(201);
    const code = await nextCode(server, email, seen);
    return { uid: response.json<{ uid: string }>().uid, code, email, data };
  }

  it.each(['text/plain; charset=utf-8', 'application/json'])(
    'accepts the sign-up as %s: 201 with uid and message, the code in one log line',
    async (contentType) => {
      const data = signupData();
      const response = await sendOtp(JSON.stringify(data), contentType);

      expect(response.statusCode).toBe(201);
      const body = response.json();
      expect(Object.keys(body)).toEqual(['uid', 'message']);
      expect(body.uid).toMatch(/^[0-9a-f-]{36}$/);
      expect(body.message).toEqual(expect.any(String));
      expect(await nextCode(server, String(data.email), 0)).toMatch(/^\d{4}$/);
      expect(codeLinesFor(server, String(data.email))).toHaveLength(1);
    },
  );

  it('stores the code only as a hash', async () => {
    const { uid, code } = await startSignup();
    const row = await server.database.db
      .selectFrom('signups')
      .selectAll()
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();

    expect(row.email_code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
  });

  it('creates the farmer account on the right code; the password then logs in', async () => {
    const { uid, code, email, data } = await startSignup({ email: 'Mixed.Case@Example.com' });
    const response = await verify(uid, code);

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.verified).toBe(true);
    expect(body.data).toMatchObject({
      first_name: data.first_name,
      last_name: data.last_name,
      phone_number: data.phone_number,
      email,
      rol_id: 'farmer',
      profile_id: expect.any(Number),
    });
    const loginBody = (await login(server, email, 'secret-pass')).json();
    expect(loginBody.user).toStrictEqual(body.data);
  });

  const missing = (key: string) => {
    const data = signupData();
    delete data[key];
    return JSON.stringify(data);
  };
  it.each([
    ['first_name missing', missing('first_name')],
    ['last_name missing', missing('last_name')],
    ['email missing', missing('email')],
    ['phone_number missing', missing('phone_number')],
    ['password1 missing', missing('password1')],
    ['password2 missing', missing('password2')],
    ['usecase missing', missing('usecase')],
    ['an empty first name', JSON.stringify(signupData({ first_name: '' }))],
    ['an empty e-mail address', JSON.stringify(signupData({ email: '' }))],
    ['an address without "@"', JSON.stringify(signupData({ email: 'farmer.example.com' }))],
    [
      'an address over 254 characters',
      JSON.stringify(signupData({ email: `${'a'.repeat(243)}@example.com` })),
    ],
    ['a phone number of 6 digits', JSON.stringify(signupData({ phone_number: '123456' }))],
    [
      'a phone number of 16 digits',
      JSON.stringify(signupData({ phone_number: '1234567890123456' })),
    ],
    ['a phone number with letters', JSON.stringify(signupData({ phone_number: '+25471234abc' }))],
    [
      'a password of 7 characters',
      JSON.stringify(signupData({ password1: 'short12', password2: 'short12' })),
    ],
    ['different passwords', JSON.stringify(signupData({ password2: 'other-pass' }))],
    ['a number for a text', JSON.stringify(signupData({ phone_number: 254712345678 }))],
    ['another use case', JSON.stringify(signupData({ usecase: 'reset' }))],
    ['broken JSON', '{"first_name": "Wanjiku",'],
    ['a JSON array', JSON.stringify([signupData()])],
    ['a JSON text', JSON.stringify('register')],
    ['an empty body', ''],
  ])('answers 400 with a short plain text for %s', async (_case, payload) => {
    const response = await sendOtp(payload);

    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body.length).toBeGreaterThan(5);
    expect(response.body.length).toBeLessThan(120);
  });

  it.each([
    [
      'a bad address, a short number and different passwords',
      { email: 'farmer.example.com', phone_number: '0712', password2: 'other-pass' },
      [USER_TEXTS.emailInvalid, USER_TEXTS.phoneInvalid, USER_TEXTS.passwordsDiffer],
    ],
    [
      'an empty first name, a short password and another use case',
      { first_name: '', password1: 'short', usecase: 'reset' },
      [USER_TEXTS.firstNameInvalid, USER_TEXTS.passwordTooShort, USER_TEXTS.unknownUseCase],
    ],
    [
      'no last name, a number for the phone and no confirmation',
      { last_name: undefined, phone_number: 254712345678, password2: '' },
      [USER_TEXTS.lastNameInvalid, USER_TEXTS.phoneInvalid, USER_TEXTS.passwordUnconfirmed],
    ],
  ])('names every refused field at once for %s', async (_case, overrides, sentences) => {
    const response = await sendOtp(JSON.stringify(signupData(overrides)));

    expect(response.statusCode).toBe(400);
    expect(response.body).toBe(sentences.join(' '));
  });

  it.each([
    ['an address in angle brackets', 'q<attacker@evil.example>'],
    ['a display name', 'Kamau <kamau@example.com>'],
    ['two addresses', 'x,y@example.com'],
    ['a list with a semicolon', 'x@example.com;y@example.com'],
    ['a quoted local part', '"x y"@example.com'],
    ['a comment', 'kamau@example.com(home)'],
    ['a group', 'friends:x@example.com;'],
    ['two @', 'x@y@example.com'],
    ['a zero-width space', 'ka\u200bmau@example.com'],
    ['a zero-width joiner in the domain', 'kamau@exa\u200dmple.com'],
    ['a soft hyphen', 'ka\u00admau@example.com'],
    ['a Hangul filler', 'kamau\u3164@example.com'],
    ['a domain that is not a host name', 'kamau@exa_mple.com'],
    ['a domain without a dot', 'kamau@localhost'],
    ['a domain label that begins with "-"', 'kamau@-example.com'],
    ['a domain label that ends with "-"', 'kamau@example-.com'],
    ['an empty domain label', 'kamau@example..com'],
    ['a domain whose last label is a number', 'kamau@10.0.0.1'],
  ])('refuses %s as the e-mail address, and sends nothing', async (_case, email) => {
    const lastMessage = () =>
      server.database.db
        .selectFrom('outbox')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
    const before = await lastMessage();
    const response = await sendOtp(JSON.stringify(signupData({ email })));

    expect(response.statusCode).toBe(400);
    expect(response.body).toMatch(/e-mail address/);
    expect(await lastMessage()).toEqual(before);
  });

  it('keeps one account per mailbox: Unicode forms and the IDNA domain are one address', async () => {
    const decomposed = 'Jose\u0301@Bu\u0308cher.Example';
    const { uid, code, email, data } = await startSignup({ email: decomposed });
    const normal = 'jos\u00e9@xn--bcher-kva.example';
    expect(email).toBe(normal);
    expect((await verify(uid, code)).json().data.email).toBe(normal);

    for (const other of ['JOS\u00c9@b\u00fccher.example', 'jose\u0301@XN--BCHER-KVA.example']) {
      const again = await sendOtp(JSON.stringify(signupData({ email: other })));
      expect(again.json().message).toBe(`A verification code was sent to ${normal}.`);
      const session = await login(server, other, String(data.password1));
      expect(session.json().user.email).toBe(normal);
    }
  });

  it('answers a registered address, whatever its case, as a new one; its owner gets a notice, no code', async () => {
    const account = await addAccount(server, 'vet');
    const known = await sendOtp(JSON.stringify(signupData({ email: account.email.toUpperCase() })));
    const fresh = await sendOtp(JSON.stringify(signupData()));

    const shape = (response: typeof known) => ({
      status: response.statusCode,
      keys: Object.keys(response.json()),
      message: response.json<{ message: string }>().message.replace(/ to .*$/, ''),
      headers: Object.keys(response.headers).filter((header) => header !== 'x-ratelimit-reset'),
      cache: response.headers['cache-control'],
    });
    expect(shape(known)).toStrictEqual(shape(fresh));
    expect(known.json().message).toBe(`A verification code was sent to ${account.email}.`);
    const notice = () =>
      logEntries(server).filter((entry) => entry.msg === 'e-mail' && entry.email === account.email);
    await expect.poll(() => notice().length).toBe(1);
    expect(String(notice()[0]?.text)).toContain('"Forgot Password?"');
    expect(codeLinesFor(server, account.email)).toEqual([]);
  });

  it('gives the uid of a registered address a verification that answers as a wrong code and makes no account', async () => {
    const account = await addAccount(server, 'farmer');
    const sent = await sendOtp(JSON.stringify(signupData({ email: account.email })));
    const uid = sent.json<{ uid: string }>().uid;

    for (const otp of ['0000', '1234', '5555', '9999', '0001']) {
      expect((await verify(uid, otp)).json()).toStrictEqual({ verified: false });
    }
    expect((await verify(uid, '4321')).statusCode).toBe(400);
    expect((await login(server, account.email)).json().user.id).toBe(account.id);
  });

  it('keeps the code for 10 minutes and not after', async () => {
    const first = await startSignup();
    const second = await startSignup();
    server.advance(10 * MINUTE - 1);
    expect((await verify(first.uid, first.code)).json()).toMatchObject({ verified: true });

    server.advance(1);
    expect((await verify(second.uid, second.code)).statusCode).toBe(400);
  });

  it('counts wrong codes: 200 unverified five times, then 400 even for the right code', async () => {
    const { uid, code } = await startSignup();
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const response = await verify(uid, wrong(code));
      expect(response.statusCode).toBe(200);
      expect(response.json()).toStrictEqual({ verified: false });
    }
    expect((await verify(uid, code)).statusCode).toBe(400);
  });

  it('takes the right code after fewer than five wrong ones', async () => {
    const { uid, code } = await startSignup();
    for (let attempt = 1; attempt <= 4; attempt += 1) await verify(uid, wrong(code));

    expect((await verify(uid, code)).json()).toMatchObject({ verified: true });
  });

  it('holds the five attempts against concurrent guesses', async () => {
    const { uid, code } = await startSignup();
    const guesses = await Promise.all(Array.from({ length: 12 }, () => verify(uid, wrong(code))));

    expect(guesses.filter((response) => response.statusCode === 200)).toHaveLength(5);
    expect((await verify(uid, code)).statusCode).toBe(400);
  });

  it('uses a code once, also when two requests race', async () => {
    const { uid, code } = await startSignup();
    const [a, b] = await Promise.all([verify(uid, code), verify(uid, code)]);

    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 400]);
    expect((await verify(uid, code)).statusCode).toBe(400);
  });

  it('refuses the second of two sign-ups for one address', async () => {
    const first = await startSignup({ email: 'twice@example.com' });
    const second = await startSignup({ email: 'twice@example.com' });
    expect((await verify(first.uid, first.code)).statusCode).toBe(200);

    expect((await verify(second.uid, second.code)).statusCode).toBe(400);
  });

  it('verifies a re-sent sign-up with the code before it too', async () => {
    const email = 'resent@example.com';
    const first = await startSignup({ email });
    const second = await startSignup({ email });

    const late = await verify(second.uid, first.code);
    expect(late.json()).toMatchObject({ verified: true, data: { email } });
    expect((await verify(first.uid, first.code)).statusCode).toBe(400);
    expect((await login(server, email, 'secret-pass')).json()).toHaveProperty('token');
  });

  it('keeps at most two codes open per sign-up', async () => {
    const email = 'resent-twice@example.com';
    const first = await startSignup({ email });
    const second = await startSignup({ email });
    const third = await startSignup({ email });
    const oldestOnly = ![second.code, third.code].includes(first.code);

    if (oldestOnly) {
      expect((await verify(third.uid, first.code)).json()).toStrictEqual({ verified: false });
    }
    expect((await verify(third.uid, second.code)).json()).toMatchObject({ verified: true });
  });

  it('keeps at most two sign-ups of an address open: the newest and the one before it', async () => {
    const email = 'resent-three-times@example.com';
    const [first, second, third] = [
      await startSignup({ email }),
      await startSignup({ email }),
      await startSignup({ email }),
    ];

    expect((await verify(first!.uid, first!.code)).statusCode).toBe(400);
    expect((await verify(second!.uid, third!.code)).json()).toStrictEqual({ verified: false });
    expect((await verify(third!.uid, second!.code)).json()).toMatchObject({ verified: true });
  });

  it('counts a wrong code on both open sign-ups, whichever uid it came through', async () => {
    const email = 'guessed-twice@example.com';
    const first = await startSignup({ email });
    const second = await startSignup({ email });
    const neither = ['0000', '0001', '0002'].find(
      (code) => ![first.code, second.code].includes(code),
    );
    for (const uid of [first.uid, first.uid, first.uid, second.uid, second.uid]) {
      expect((await verify(uid, String(neither))).json()).toStrictEqual({ verified: false });
    }

    expect((await verify(second.uid, second.code)).statusCode).toBe(400);
    expect((await verify(first.uid, first.code)).statusCode).toBe(400);
  });

  it.each([
    ['an unknown uid', '0c1e4f5a-0000-4000-8000-000000000000'],
    ['a uid that looks like SQL', encodeURIComponent("' or '1'='1")],
    ['a uid that looks like a path', '..%2F..%2Fetc%2Fpasswd'],
  ])('answers 400 for %s', async (_case, uid) => {
    expect((await verify(uid, '1234')).statusCode).toBe(400);
  });

  it.each([
    ['a uid over 64 characters', 'a'.repeat(65)],
    ['a uid of 100 characters', '0'.repeat(100)],
  ])('answers %s as it answers an unknown uid', async (_case, uid) => {
    const unknown = await verify('0c1e4f5a-0000-4000-8000-000000000000', '1234');
    const response = await verify(uid, '1234');

    expect(response.statusCode).toBe(400);
    expect(response.json()).toStrictEqual(unknown.json());
  });

  it('marks the sign-up and verification answers Cache-Control: no-store', async () => {
    const { uid, code } = await startSignup();
    const sent = await sendOtp(JSON.stringify(signupData()));
    const verified = await verify(uid, code);

    expect([sent, verified].map((response) => response.headers['cache-control'])).toEqual([
      'no-store',
      'no-store',
    ]);
  });

  it('sends at most 5 codes to one address in a rolling hour, then a 429 saying when to retry', async () => {
    const email = 'often@example.com';
    const again = () => sendOtp(JSON.stringify(signupData({ email })));
    await startSignup({ email });
    server.advance(30 * MINUTE);
    for (let sent = 2; sent <= 5; sent += 1) await startSignup({ email: 'Often@Example.com' });
    server.advance(29 * MINUTE);

    const refused = await again();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toMatch(/^text\/plain/);
    expect(refused.body).toBe('Too many codes were sent to this address: try again in 1 minute.');
    expect(refused.headers['retry-after']).toBe('60');

    server.advance(MINUTE);
    expect((await again()).statusCode).toBe(201);
    const next = await again();
    expect(next.statusCode).toBe(429);
    expect(next.body).toMatch(/try again in 30 minutes/);
  });

  it('allows 10 wrong codes per address in a rolling day over all its sign-ups, in every process', async () => {
    const email = 'guessed@example.com';
    for (let signup = 0; signup < 2; signup += 1) {
      const { uid, code } = await startSignup({ email });
      for (let attempt = 0; attempt < 5; attempt += 1) {
        expect((await verify(uid, wrong(code))).json()).toStrictEqual({ verified: false });
      }
    }
    const later = await startSignup({ email });
    const other = await buildApp(server.config, {
      database: server.database,
      clock: server.now,
      logDestination: { write: () => undefined },
    });
    try {
      const refused = await other.inject({
        method: 'POST',
        url: `/verification/otp/${later.uid}/`,
        payload: { otp: later.code },
      });
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toStrictEqual({
        detail: 'Too many wrong codes were entered for this address: try again in 24 hours.',
      });
    } finally {
      await other.close();
    }
    expect((await verify(later.uid, wrong(later.code))).statusCode).toBe(429);

    server.advance(24 * 60 * MINUTE);
    const fresh = await startSignup({ email });
    expect((await verify(fresh.uid, fresh.code)).json()).toMatchObject({ verified: true });
  });

  it('answers 400 without counting when the otp field is missing', async () => {
    const { uid, code } = await startSignup();
    const response = await server.inject({ method: 'POST', url: `/verification/otp/${uid}/` });

    expect(response.statusCode).toBe(400);
    expect((await verify(uid, code)).json()).toMatchObject({ verified: true });
  });
});
