import { randomInt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  addAccount,
  animal,
  codeLinesFor,
  login,
  logEntries,
  nextCode,
  PASSWORD,
  serverForSuite,
  signupBody,
  smsRowsFor,
  testDatabases,
  withToken,
  verifySignupCode,
  type CodeKind,
} from './support.js';

let numbers = randomInt(0, 50_000);
/** A Kenyan mobile number of its own, so that no other test spends its SMS budget. */
const newNumber = () => `+2547120${String((numbers += 1)).padStart(5, '0')}`;
let addresses = 0;
const newAddress = () => `channels${(addresses += 1)}-${randomInt(0, 1e9)}@example.com`;

const FIRST_PASSWORD = 'first-pasture';
const SECOND_PASSWORD = 'second-pasture';

describe.each(testDatabases)('a code per channel on $name', ({ name }) => {
  const server = serverForSuite(name);

  const smsLinesFor = (phone: string, kind: CodeKind) =>
    logEntries(server).filter((entry) => entry.msg === kind && entry.phone === phone);
  /** The code of the number's next SMS of `kind`, once it has more than `seen` of them. */
  async function nextSmsCode(phone: string, seen: number, kind: CodeKind): Promise<string> {
    await expect.poll(() => smsLinesFor(phone, kind).length).toBeGreaterThan(seen);
    return String(smsLinesFor(phone, kind).at(-1)?.code);
  }
  const noticesTo = (phone: string) =>
    logEntries(server).filter(
      (entry) => entry.msg === 'account handed over' && entry.phone === phone,
    );
  const mailedTexts = (email: string) =>
    logEntries(server)
      .filter((entry) => entry.msg === 'e-mail' && entry.email === email)
      .map((entry) => String(entry.text));

  /** A sign-up as the app sends it; its uid and what reached the address and the number. */
  async function signUp(email: string, phone: string, password: string) {
    const seenMail = codeLinesFor(server, email).length;
    const seenNotices = mailedTexts(email).length;
    const seenSms = smsLinesFor(phone, 'verification code').length;
    const response = await server.inject({
      method: 'POST',
      url: '/verification/send_otp',
      payload: {
        ...signupBody(email),
        phone_number: phone,
        password1: password,
        password2: password,
      },
    });
    expect(response.statusCode).toBe(201);
    const smsCode = await nextSmsCode(phone, seenSms, 'verification code');
    await expect
      .poll(() => codeLinesFor(server, email).length + mailedTexts(email).length)
      .toBeGreaterThan(seenMail + seenNotices);
    const mailed = codeLinesFor(server, email).length > seenMail;
    const emailCode = mailed ? String(codeLinesFor(server, email).at(-1)?.code) : undefined;
    return { uid: response.json<{ uid: string }>().uid, emailCode, smsCode };
  }
  const verify = (uid: string, otp: string) => verifySignupCode(server, uid, otp);
  const requestReset = (email: string) =>
    server.inject({ method: 'POST', url: '/user/password-reset/', payload: { email } });
  const confirmReset = (email: string, code: string, password = SECOND_PASSWORD) =>
    server.inject({
      method: 'POST',
      url: '/user/password-reset/confirm/',
      payload: { email, code, password1: password, password2: password },
    });
  /** A recovery's codes: the e-mail's, and the SMS's when one was sent to `phone`. */
  async function recoveryCodes(email: string, phone: string) {
    const seenMail = codeLinesFor(server, email, 'password reset code').length;
    const seenSms = smsLinesFor(phone, 'password reset code').length;
    const rows = await smsRowsFor(server, phone);
    expect((await requestReset(email)).statusCode).toBe(200);
    const emailCode = await nextCode(server, email, seenMail, 'password reset code');
    // The SMS, if any, is written in the same transaction as the e-mail.
    const smsCode =
      (await smsRowsFor(server, phone)) > rows
        ? await nextSmsCode(phone, seenSms, 'password reset code')
        : undefined;
    return { emailCode, smsCode };
  }
  /** A four-digit code that is none of `codes`. */
  const noneOf = (...codes: (string | undefined)[]) =>
    ['0000', '0001', '0002', '0003'].find((code) => !codes.includes(code)) ?? '';
  const userRow = (email: string) =>
    server.database.db
      .selectFrom('users')
      .select(['id', 'phone_number', 'email_proof', 'phone_proof'])
      .where('email', '=', email)
      .executeTakeFirstOrThrow();

  /** An account made by a sign-up verified with the number's code: its address not proved. */
  async function accountProvedByNumber() {
    const email = newAddress();
    const phone = newNumber();
    const { uid, smsCode } = await signUp(email, phone, FIRST_PASSWORD);
    expect((await verify(uid, smsCode)).json()).toMatchObject({ verified: true });
    const token = (await login(server, email, FIRST_PASSWORD)).json<{ token: string }>().token;
    return { email, phone, token };
  }

  it.each([
    { by: 'email' as const, proofs: { email_proof: 'code', phone_proof: 'with_address' } },
    { by: 'sms' as const, proofs: { email_proof: null, phone_proof: 'code' } },
  ])(
    'sends the address and the number a code each; the $by code verifies and is what the account records',
    async ({ by, proofs }) => {
      const email = newAddress();
      const phone = newNumber();
      const { uid, emailCode, smsCode } = await signUp(email, phone, FIRST_PASSWORD);
      expect(emailCode).toMatch(/^\d{4}$/);
      expect(smsCode).toMatch(/^\d{4}$/);
      expect(smsCode).not.toBe(emailCode);

      const verified = await verify(uid, String(by === 'email' ? emailCode : smsCode));
      expect(verified.json()).toMatchObject({
        verified: true,
        data: { email, phone_number: phone },
      });
      expect(await userRow(email)).toMatchObject({ phone_number: phone, ...proofs });
      expect((await login(server, email, FIRST_PASSWORD)).json()).toHaveProperty('token');
    },
  );

  it('takes the SMS code of the sign-up before only when it went to the same number', async () => {
    const email = newAddress();
    const first = await signUp(email, newNumber(), FIRST_PASSWORD);
    const phone = newNumber();
    const second = await signUp(email, phone, SECOND_PASSWORD);

    expect((await verify(second.uid, first.smsCode)).json()).toStrictEqual({ verified: false });
    expect((await verify(second.uid, second.smsCode)).json()).toMatchObject({
      verified: true,
      data: { phone_number: phone },
    });

    const again = newAddress();
    const earlier = await signUp(again, phone, FIRST_PASSWORD);
    const later = await signUp(again, phone, FIRST_PASSWORD);
    expect((await verify(later.uid, earlier.smsCode)).json()).toMatchObject({ verified: true });
  });

  it.each([
    ['proved', async () => (await addAccount(server, 'farmer')).email, false],
    ['not proved', async () => (await accountProvedByNumber()).email, true],
  ])(
    'a sign-up of a registered address whose address is %s: the number typed gets a code SMS that never verifies',
    async (_proof, registered, addressGetsCode) => {
      const email = await registered();
      const before = await userRow(email);
      const stranger = newNumber();
      const { uid, emailCode, smsCode } = await signUp(email, stranger, SECOND_PASSWORD);

      expect(smsCode).toMatch(/^\d{4}$/);
      expect(emailCode !== undefined).toBe(addressGetsCode);
      if (!addressGetsCode) expect(mailedTexts(email).at(-1)).toMatch(/already has an account/);
      expect((await verify(uid, smsCode)).json()).toStrictEqual({ verified: false });
      expect(await userRow(email)).toStrictEqual(before);
      expect((await login(server, email, SECOND_PASSWORD)).statusCode).toBe(400);
    },
  );

  it("counts the SMS to the number typed for a registered address on the number's budget", async () => {
    const phone = newNumber();
    for (let i = 0; i < 5; i += 1) {
      await signUp((await addAccount(server, 'farmer')).email, phone, SECOND_PASSWORD);
    }
    const email = newAddress();
    const response = await server.inject({
      method: 'POST',
      url: '/verification/send_otp',
      payload: { ...signupBody(email), phone_number: phone },
    });
    await nextCode(server, email, 0);

    expect(await smsRowsFor(server, phone)).toBe(5);
    const row = await server.database.db
      .selectFrom('signups')
      .select('sms_code_hash')
      .where('uid', '=', response.json<{ uid: string }>().uid)
      .executeTakeFirstOrThrow();
    expect(row.sms_code_hash).toBe('none');
  });

  it("hands an account not proved by its address to the address's owner on the address's code", async () => {
    const owner = await accountProvedByNumber();
    const created = await server.inject({
      method: 'POST',
      url: '/api/v1/animals/',
      headers: withToken(owner.token),
      payload: animal(),
    });
    expect(created.statusCode).toBe(201);
    const ownersNumber = newNumber();
    const claim = await signUp(owner.email, ownersNumber, SECOND_PASSWORD);

    expect((await verify(claim.uid, claim.smsCode)).json()).toStrictEqual({ verified: false });
    const verified = await verify(claim.uid, String(claim.emailCode));
    expect(verified.json()).toMatchObject({
      verified: true,
      data: { email: owner.email, phone_number: ownersNumber },
    });
    expect((await login(server, owner.email, FIRST_PASSWORD)).statusCode).toBe(400);
    const token = (await login(server, owner.email, SECOND_PASSWORD)).json<{ token: string }>()
      .token;
    const animals = (headers: Record<string, string>) =>
      server.inject({ url: '/api/v1/animals/', headers });
    expect((await animals(withToken(owner.token))).statusCode).toBe(401);
    expect((await animals(withToken(token))).json()).toMatchObject({ count: 1 });
    await expect.poll(() => noticesTo(owner.phone).length).toBe(1);
    const handedOver = logEntries(server).filter(
      (entry) => entry.msg === 'account handed over to the owner of its address',
    );
    expect(handedOver.at(-1)).toMatchObject({ lostNumber: owner.phone });
    expect(await userRow(owner.email)).toMatchObject({
      phone_number: ownersNumber,
      email_proof: 'code',
      phone_proof: 'with_address',
    });
    // Proved now: a further sign-up of the address gets a notice, and nothing verifies it.
    const again = await signUp(owner.email, newNumber(), 'third-pasture');
    expect(again.emailCode).toBeUndefined();
  });

  it.each([
    {
      by: 'email' as const,
      after: { phone_number: '', email_proof: 'code', phone_proof: null },
      notices: 1,
    },
    { by: 'sms' as const, after: { email_proof: null, phone_proof: 'code' }, notices: 0 },
  ])(
    'a recovery sends a code each to the address and the proved number; the $by code sets the password',
    async ({ by, after, notices }) => {
      const owner = await accountProvedByNumber();
      const { emailCode, smsCode } = await recoveryCodes(owner.email, owner.phone);
      expect(smsCode).toMatch(/^\d{4}$/);
      expect(smsCode).not.toBe(emailCode);

      const changed = await confirmReset(owner.email, String(by === 'email' ? emailCode : smsCode));
      expect(changed.statusCode).toBe(200);
      expect((await login(server, owner.email, SECOND_PASSWORD)).json()).toHaveProperty('token');
      const renewal = await server.inject({
        url: '/user/api-token-auth/v2/',
        headers: withToken(owner.token),
      });
      expect(renewal.json()).toMatchObject({ token: '' });
      expect(await userRow(owner.email)).toMatchObject(after);
      await expect.poll(() => noticesTo(owner.phone).length).toBe(notices);
    },
  );

  it.each([
    ['proved by its own code', 'code', true],
    ['given with the proved address', 'with_address', true],
    ['given by the operator', 'operator', true],
    ['never proved', null, false],
  ] as const)(
    'a recovery sends an SMS code to a number %s: %s',
    async (_case, phoneProof, gets) => {
      const account = await addAccount(server, 'farmer');
      const phone = newNumber();
      await server.database.db
        .updateTable('users')
        .set({ phone_number: phone, phone_proof: phoneProof })
        .where('id', '=', account.id)
        .execute();
      const { smsCode } = await recoveryCodes(account.email, phone);
      expect(smsCode !== undefined).toBe(gets);
    },
  );

  it('counts the wrong codes of sign-up, claim and recovery on one budget per address', async () => {
    const email = newAddress();
    const phone = newNumber();
    const first = await signUp(email, phone, FIRST_PASSWORD);
    const wrong = async (attempt: () => Promise<{ statusCode: number }>, times: number) => {
      for (let i = 0; i < times; i += 1) expect((await attempt()).statusCode).not.toBe(429);
    };
    await wrong(() => verify(first.uid, noneOf(first.emailCode, first.smsCode)), 3);
    expect((await verify(first.uid, first.smsCode)).json()).toMatchObject({ verified: true });
    const reset = await recoveryCodes(email, phone);
    const wrongReset = noneOf(reset.emailCode, reset.smsCode);
    await wrong(() => confirmReset(email, wrongReset), 3);
    const ownersNumber = newNumber();
    const claim = await signUp(email, ownersNumber, SECOND_PASSWORD);
    await wrong(() => verify(claim.uid, noneOf(claim.emailCode, claim.smsCode)), 3);

    // Nine wrong codes so far: the claim still goes through, and the tenth spends the day.
    expect((await verify(claim.uid, String(claim.emailCode))).json()).toMatchObject({
      verified: true,
    });
    const later = await recoveryCodes(email, ownersNumber);
    const wrongLater = noneOf(later.emailCode, later.smsCode, reset.emailCode, reset.smsCode);
    await wrong(() => confirmReset(email, wrongLater), 1);
    const refused = await confirmReset(email, later.emailCode, 'fourth-pasture');
    expect(refused.statusCode).toBe(429);
    expect((await login(server, email, SECOND_PASSWORD)).json()).toHaveProperty('token');
    expect((await login(server, email, PASSWORD)).statusCode).toBe(400);
  });
});
