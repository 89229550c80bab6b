import smpp from 'smpp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSmsText } from '../src/sms/text.js';
import { startAtApi, type TestAtApi } from './atServer.js';
import { startSmsc, type TestSmsc } from './smscServer.js';
import type { AppOptions } from '../src/app.js';
import type { DialectName } from '../src/db/database.js';
import {
  addAccount,
  logEntries,
  serverForSuite,
  signupBody,
  testDatabases,
  type TestServer,
} from './support.js';

const sendSignup = (server: TestServer, email: string, phone: string) =>
  server.inject({
    method: 'POST',
    url: '/verification/send_otp',
    payload: { ...signupBody(email), phone_number: phone },
  });
const verify = (server: TestServer, uid: string, otp: string) =>
  server.inject({
    method: 'POST',
    url: `/verification/otp/${uid}/`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ otp }).toString(),
  });
const requestReset = (server: TestServer, email: string) =>
  server.inject({ method: 'POST', url: '/user/password-reset/', payload: { email } });
const metric = async (server: TestServer, line: string) =>
  Number(
    new RegExp(`^${line.replace(/[{}]/g, '\\$&')} (\\d+)$`, 'm').exec(
      (await server.inject('/metrics')).body,
    )?.[1],
  );
const codeOf = (text: string | undefined) => readSmsText(text ?? '')?.code;

/** A loopback SMSC for the suite, and the suite's server sending to it with `password`. */
function smppSuite(name: DialectName, options: AppOptions = {}, password = 's3cret') {
  let started: TestSmsc | undefined;
  beforeAll(async () => {
    started = await startSmsc();
  });
  afterAll(() => started?.close());
  const smsc = () => {
    if (!started) throw new Error('The suite has not started its SMSC yet.');
    return started;
  };
  const server = serverForSuite(
    name,
    () => ({
      SMS_DELIVERY: 'smpp',
      SMPP_URL: smsc().url.replace(':s3cret@', `:${password}@`),
      SMS_FROM: 'VetCare',
      METRICS: '1',
    }),
    { outboxPollMs: 20, ...options },
  );
  return { smsc, server };
}

describe.each(testDatabases)('codes by SMS over SMPP on $name', ({ name }) => {
  const { smsc: current, server } = smppSuite(name);

  it('sends the sign-up SMS code in a submit_sm to the E.164 number, and that code verifies', async () => {
    const smsc = current();
    const email = 'sms-signup@example.com';
    const response = await sendSignup(server, email, '0712 345 678');
    expect(response.statusCode).toBe(201);
    await expect.poll(() => smsc.submitted.length).toBe(1);
    const [sms] = smsc.submitted;
    expect(sms).toMatchObject({ to: '254712345678', destTon: 1, from: 'VetCare' });
    const code = codeOf(sms?.text);
    const mailed = logEntries(server).find((entry) => entry.email === email)?.code;
    expect(code).not.toBe(mailed);
    const verified = await verify(server, response.json<{ uid: string }>().uid, String(code));
    expect(verified.json()).toMatchObject({ verified: true });
    expect(await metric(server, 'sms_sent_total{provider="smpp"}')).toBe(1);
  });

  it('binds again after the SMSC dropped the session, and tries an error submit_sm_resp again', async () => {
    const smsc = current();
    smsc.submitted.length = 0;
    const binds = smsc.binds;
    smsc.dropSessions();
    smsc.nextStatuses.push(smpp.ESME_RTHROTTLED);
    const account = await addAccount(server, 'farmer');
    expect((await requestReset(server, account.email)).statusCode).toBe(200);
    await expect.poll(() => metric(server, 'sms_send_failures_total{provider="smpp"}')).toBe(1);
    // The outbox's next try, a second later.
    server.advance(2000);
    await expect.poll(() => smsc.submitted.length).toBe(1);
    expect(smsc.binds).toBe(binds + 1);
    expect(smsc.submitted[0]?.to).toBe(account.phoneNumber.slice(1));
    expect(codeOf(smsc.submitted[0]?.text)).toMatch(/^\d{4}$/);
  });
});

describe.each(testDatabases)('the WebOTP line of a code SMS on $name', ({ name }) => {
  let smsc: TestSmsc;
  beforeAll(async () => {
    smsc = await startSmsc();
  });
  afterAll(() => smsc.close());
  const server = serverForSuite(
    name,
    () => ({
      SMS_DELIVERY: 'smpp',
      SMPP_URL: smsc.url,
      SMS_FROM: 'VetCare',
      SMS_WEBOTP_HOST: 'vet.example.org',
    }),
    { outboxPollMs: 20 },
  );

  it('ends the sign-up SMS with "@host #code" for the browser build at the set host', async () => {
    expect((await sendSignup(server, 'webotp@example.com', '0712 345 679')).statusCode).toBe(201);
    await expect.poll(() => smsc.submitted.length).toBe(1);
    const text = smsc.submitted[0]?.text ?? '';
    const code = codeOf(text);
    expect(code).toMatch(/^\d{4}$/);
    expect(text.endsWith(`\n\n@vet.example.org #${code}`)).toBe(true);
  });
});

describe.each(testDatabases)("codes by SMS through the aggregator's API on $name", ({ name }) => {
  let api: TestAtApi;
  /** Another origin, where a redirect of the API's would lead. */
  let elsewhere: TestAtApi;
  beforeAll(async () => {
    [api, elsewhere] = await Promise.all([startAtApi(), startAtApi()]);
  });
  afterAll(() => Promise.all([api.close(), elsewhere.close()]));
  const server = serverForSuite(
    name,
    () => ({
      SMS_DELIVERY: 'africastalking',
      AT_USERNAME: 'vetcare',
      AT_API_KEY: 'at-key-1',
      AT_BASE_URL: api.url,
      METRICS: '1',
    }),
    { outboxPollMs: 20 },
  );

  it('posts the SMS code to the number, and tries a failed recipient status again', async () => {
    api.nextAnswers.push({ recipient: { status: 'RejectedByGateway', statusCode: 502 } });
    const email = 'at-signup@example.com';
    expect((await sendSignup(server, email, '+255 712-345-678')).statusCode).toBe(201);
    await expect
      .poll(() => metric(server, 'sms_send_failures_total{provider="africastalking"}'))
      .toBe(1);
    server.advance(2000);
    await expect.poll(() => api.requests.length).toBe(2);
    const [first, second] = api.requests;
    expect(second).toEqual(first);
    expect(first).toMatchObject({
      apiKey: 'at-key-1',
      form: { username: 'vetcare', to: '+255712345678' },
    });
    const mailed = logEntries(server).find((entry) => entry.email === email)?.code;
    expect(codeOf(first?.form.message)).toMatch(/^\d{4}$/);
    expect(codeOf(first?.form.message)).not.toBe(mailed);
    expect(await metric(server, 'sms_sent_total{provider="africastalking"}')).toBe(1);
    // No line holds the key or the text.
    expect(server.logs.join('\n')).not.toContain('at-key-1');
  });

  it('is not followed with the key: a 3xx is a failed attempt, tried again at the API', async () => {
    const failures = () => metric(server, 'sms_send_failures_total{provider="africastalking"}');
    const sent = () => metric(server, 'sms_sent_total{provider="africastalking"}');
    const [failedBefore, sentBefore, requestsBefore] = [
      await failures(),
      await sent(),
      api.requests.length,
    ];
    api.nextAnswers.push({ redirect: `${elsewhere.url}/version1/messaging` });
    expect((await sendSignup(server, 'redirected@example.com', '+254712345602')).statusCode).toBe(
      201,
    );
    await expect.poll(failures).toBe(failedBefore + 1);
    server.advance(2000);
    await expect.poll(sent).toBe(sentBefore + 1);

    expect(elsewhere.requests).toEqual([]);
    expect(api.requests).toHaveLength(requestsBefore + 2);
  });
});

describe.each(testDatabases)('the SMS budgets through the routes on $name', ({ name }) => {
  // The whole cap for sign-ups: no share of it kept for recoveries.
  const server = serverForSuite(name, { SMS_DAILY_LIMIT: '7', SMS_RECOVERY_RESERVE: '0' });
  const smsLines = (phone?: string) =>
    logEntries(server).filter((entry) => 'phone' in entry && (!phone || entry.phone === phone));
  const mailLines = () => logEntries(server).filter((entry) => 'email' in entry && 'code' in entry);

  it.each([
    // [sign-ups to one number, then to other numbers], SMS and cap lines expected so far
    {
      name: 'six to one number: the sixth gets e-mail only',
      one: 6,
      others: 0,
      sms: 5,
      capLines: 0,
    },
    {
      name: 'three more to other numbers: the daily limit of 7 stops the last',
      one: 0,
      others: 3,
      sms: 7,
      capLines: 1,
    },
    {
      name: 'two more past the limit: one error line an hour',
      one: 0,
      others: 2,
      sms: 7,
      capLines: 1,
    },
  ])('$name', async ({ one, others, sms, capLines }) => {
    const mails = mailLines().length;
    const stamp = `${name}-${Date.now()}`;
    for (let i = 0; i < one; i += 1) {
      expect(
        (await sendSignup(server, `one-${i}-${stamp}@example.com`, '+254711000001')).statusCode,
      ).toBe(201);
    }
    for (let i = 0; i < others; i += 1) {
      const phone = `+25471100${String(smsLines().length + i + 10).padStart(4, '0')}`;
      expect((await sendSignup(server, `other-${i}-${stamp}@example.com`, phone)).statusCode).toBe(
        201,
      );
    }
    await expect.poll(() => mailLines().length).toBe(mails + one + others);
    await expect.poll(() => smsLines().length).toBe(sms);
    const capped = logEntries(server).filter((entry) =>
      String(entry.msg).startsWith('SMS_DAILY_LIMIT'),
    );
    expect(capped).toHaveLength(capLines);
  });

  it('an account without a phone number gets its recovery code by e-mail only', async () => {
    const account = await addAccount(server, 'farmer');
    await server.database.db
      .updateTable('users')
      .set({ phone_number: '' })
      .where('id', '=', account.id)
      .execute();
    const before = smsLines().length;
    expect((await requestReset(server, account.email)).statusCode).toBe(200);
    await expect
      .poll(() => mailLines().filter((entry) => entry.email === account.email).length)
      .toBe(1);
    expect(smsLines()).toHaveLength(before);
  });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Lets the outbox run for `ms` while its clock goes on `stepMs` every 50 ms (within a code's life). */
async function runOutbox(server: TestServer, ms: number, stepMs: number) {
  for (let waited = 0; waited < ms; waited += 50) {
    server.advance(stepMs);
    await pause(50);
  }
}
const smsSends = async (server: TestServer, phone: string) =>
  (
    await server.database.db
      .selectFrom('sms_sends')
      .selectAll()
      .where('phone', '=', phone)
      .execute()
  ).length;

describe.each(testDatabases)('a late SMSC on $name', ({ name }) => {
  const { smsc: current, server } = smppSuite(name, { smsTimings: { smpp: { responseMs: 150 } } });

  it('gets a code SMS twice at most, both counted on the budgets, time-outs counted apart', async () => {
    const smsc = current();
    smsc.answerDelayMs = 400;
    const phone = '+254712345601';
    expect((await sendSignup(server, 'late@example.com', phone)).statusCode).toBe(201);
    // Every retry of the outbox would come within this time: 2 s of real time, 80 s of its clock.
    await runOutbox(server, 2000, 2000);

    expect(smsc.received).toBe(2);
    expect(await metric(server, 'sms_send_timeouts_total{provider="smpp"}')).toBe(2);
    expect(await metric(server, 'sms_send_failures_total{provider="smpp"}')).toBe(0);
    expect(await metric(server, 'sms_sent_total{provider="smpp"}')).toBe(0);
    expect(await smsSends(server, phone)).toBe(2);
    const rows = await server.database.db
      .selectFrom('outbox')
      .select(['state', 'text'])
      .where('recipient', '=', phone)
      .execute();
    expect(rows).toEqual([{ state: 'unknown', text: '' }]);
  });
});

describe.each(testDatabases)('an SMSC refusing binds on $name', ({ name }) => {
  const { smsc: current, server } = smppSuite(
    name,
    { smsTimings: { smpp: { bindBackoffMs: 200, bindBackoffMaxMs: 800 } } },
    'wrong',
  );

  it('is bound to again after a growing pause, and the outage logs one line', async () => {
    const smsc = current();
    for (let i = 0; i < 20; i += 1) {
      const phone = `+2547123456${String(10 + i)}`;
      expect((await sendSignup(server, `refused${i}@example.com`, phone)).statusCode).toBe(201);
    }
    await runOutbox(server, 3000, 5000);

    // Binds at about 0, 0.2, 0.6, 1.4, 2.2 and 3.0 s, however many SMS wait.
    expect(smsc.binds).toBeGreaterThanOrEqual(3);
    expect(smsc.binds).toBeLessThanOrEqual(7);
    const errors = logEntries(server).filter((entry) => Number(entry.level) >= 50);
    expect(errors.map((entry) => entry.msg)).toEqual([
      'SMPP bind failed: SMS wait until a bind succeeds',
    ]);
    expect(await metric(server, 'sms_send_failures_total{provider="smpp"}')).toBeGreaterThanOrEqual(
      20,
    );
  });
});

describe.each(testDatabases)('the SMS budgets of a day ago on $name', ({ name }) => {
  const server = serverForSuite(name);

  it('are forgotten when the address events are', async () => {
    const phone = '+254712345603';
    await sendSignup(server, 'early@example.com', phone);
    server.advance(25 * 60 * 60_000);
    await sendSignup(server, 'later@example.com', '+254712345604');

    const budgets = await server.database.db
      .selectFrom('sms_budgets')
      .select('phone')
      .where('phone', '=', phone)
      .execute();
    expect(budgets).toEqual([]);
    expect(await smsSends(server, phone)).toBe(0);
  });
});
