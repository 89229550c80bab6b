import { Writable } from 'node:stream';
import smpp from 'smpp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/logging.js';
import { OutcomeUnknown } from '../src/outbox/senders.js';
import { africasTalkingSms } from '../src/sms/africasTalking.js';
import { consoleSms } from '../src/sms/console.js';
import { SmppSender } from '../src/sms/smpp.js';
import {
  APP_NAME,
  gsm7Length,
  readSmsText,
  smsNotice,
  smsText,
  SMS_MAX_LENGTH,
} from '../src/sms/text.js';
import { handedOverText } from '../src/verification/codeText.js';
import { startAtApi, type TestAtApi } from './atServer.js';
import { startSmsc, type TestSmsc } from './smscServer.js';

const PHONE = '+254712345678';
const TEXT = smsText('signup', '4821');

describe('the SMS text', () => {
  it.each(['signup', 'password_reset'] as const)('of a %s code is one GSM-7 message', (purpose) => {
    const text = smsText(purpose, '0937');
    expect(gsm7Length(text)).toBeLessThanOrEqual(SMS_MAX_LENGTH);
    expect(text).toContain(APP_NAME);
    expect(text).toContain('10 minutes');
    expect(readSmsText(text)?.code).toBe('0937');
  });

  const longestHost = `${'a'.repeat(59)}.org`;
  it.each([
    ['signup', 'vet.example.org', '\n\n@vet.example.org #0937'],
    ['password_reset', 'vet.example.org', '\n\n@vet.example.org #0937'],
    ['password_reset', longestHost, `\n\n@${longestHost} #0937`],
  ] as const)(
    'of a %s code for the browser at %s ends with the WebOTP line, in one segment',
    (purpose, host, line) => {
      const text = smsText(purpose, '0937', host);
      expect(text.endsWith(line)).toBe(true);
      expect(text.startsWith(smsText(purpose, '0937'))).toBe(true);
      expect(gsm7Length(text)).toBeLessThanOrEqual(SMS_MAX_LENGTH);
      expect(readSmsText(text)?.code).toBe('0937');
    },
  );

  it.each([undefined, '+254 700 123 456', `help@${'x'.repeat(27)}.example`])(
    'of the notice to a number that lost its account is one GSM-7 message, contact %s',
    (contact) => {
      const text = smsNotice(handedOverText(contact));
      expect(gsm7Length(text)).toBeLessThanOrEqual(SMS_MAX_LENGTH);
      expect(text).toContain(contact ?? 'contact');
      expect(readSmsText(text)).toBeUndefined();
    },
  );

  it('counts GSM-7 extension characters twice and refuses what GSM-7 cannot write', () => {
    expect(gsm7Length('a€[')).toBe(5);
    expect(gsm7Length('código ✓')).toBeUndefined();
  });
});

describe('the console sender', () => {
  it('logs one line with the phone and the code, and no code for any other text', async () => {
    const lines: string[] = [];
    const destination = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const sender = consoleSms(createLogger({ logLevel: 'info', logPretty: false }, destination));
    await sender.send(PHONE, smsText('password_reset', '0042'));
    await sender.send(PHONE, 'Something else 9090');
    await sender.send(PHONE, smsNotice(handedOverText('+254 700 123 456')));
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries).toMatchObject([
      { msg: 'password reset code', phone: PHONE, code: '0042' },
      { msg: 'sms', phone: PHONE },
      { msg: 'account handed over', phone: PHONE },
    ]);
    // The whole line: nothing beside the phone (its time, a number, may hold any digits).
    expect(entries[1]).toStrictEqual({
      level: 30,
      time: expect.any(Number),
      pid: expect.any(Number),
      hostname: expect.any(String),
      phone: PHONE,
      msg: 'sms',
    });
    expect(lines[2]).not.toContain('700 123 456');
  });
});

describe('the SMPP sender', () => {
  let smsc: TestSmsc;
  let sender: SmppSender;
  const timings = { enquireLinkMs: 100, responseMs: 300, bindBackoffMs: 0, bindBackoffMaxMs: 0 };
  const silent = createLogger({ logLevel: 'silent', logPretty: false });

  beforeAll(async () => {
    smsc = await startSmsc();
  });
  afterEach(async () => {
    await sender.close();
    Object.assign(smsc, {
      submitted: [],
      binds: 0,
      enquireLinks: 0,
      nextStatuses: [],
      silent: false,
    });
  });
  afterAll(() => smsc.close());

  const senderFor = (password = 's3cret', from = 'VetCare') =>
    new SmppSender(
      { host: '127.0.0.1', port: smsc.port, tls: false, systemId: 'vetcare', password, from },
      silent,
      timings,
    );

  it('submits the text to the E.164 number on one bound session, kept with enquire_link', async () => {
    sender = senderFor();
    await sender.send(PHONE, TEXT);
    await sender.send('+255712345678', TEXT);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(smsc.submitted).toEqual([
      { from: 'VetCare', to: '254712345678', text: TEXT, destTon: 1 },
      { from: 'VetCare', to: '255712345678', text: TEXT, destTon: 1 },
    ]);
    expect(smsc.binds).toBe(1);
    expect(smsc.enquireLinks).toBeGreaterThanOrEqual(1);
  });

  it('binds again at the next SMS after the SMSC dropped the session', async () => {
    sender = senderFor();
    await sender.send(PHONE, TEXT);
    smsc.dropSessions();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await sender.send(PHONE, TEXT);
    expect(smsc.binds).toBe(2);
    expect(smsc.submitted).toHaveLength(2);
  });

  it.each([
    ['an error status in submit_sm_resp', smpp.ESME_RTHROTTLED, 'ESME_RTHROTTLED'],
    ['a system error', smpp.ESME_RSYSERR, 'ESME_RSYSERR'],
  ])('fails the attempt on %s, and the next attempt goes', async (_case, status, name) => {
    sender = senderFor();
    smsc.nextStatuses.push(status);
    await expect(sender.send(PHONE, TEXT)).rejects.toThrow(name);
    await sender.send(PHONE, TEXT);
    expect(smsc.submitted).toHaveLength(1);
    expect(smsc.binds).toBe(1);
  });

  it('fails the attempt when the SMSC stops answering, and binds again once it answers', async () => {
    sender = senderFor();
    await sender.send(PHONE, TEXT);
    smsc.silent = true;
    await expect(sender.send(PHONE, TEXT)).rejects.toThrow('not answered');
    smsc.silent = false;
    await sender.send(PHONE, TEXT);
    expect(smsc.binds).toBe(2);
  });

  it('fails the attempt on a refused bind, and names no secret', async () => {
    sender = senderFor('wrong-password');
    const error = await sender.send(PHONE, TEXT).catch((caught: unknown) => caught);
    expect(String(error)).toContain('ESME_RBINDFAIL');
    expect(String(error)).not.toContain('wrong-password');
  });

  it('fails the attempt when nothing listens', async () => {
    sender = new SmppSender(
      { host: '127.0.0.1', port: 1, tls: false, systemId: 'v', password: 'p', from: 'VetCare' },
      silent,
      timings,
    );
    await expect(sender.send(PHONE, TEXT)).rejects.toThrow('SMPP');
  });
});

describe("the aggregator's API sender", () => {
  let api: TestAtApi;
  beforeAll(async () => {
    api = await startAtApi();
  });
  afterEach(() => {
    api.requests.length = 0;
    api.nextAnswers.length = 0;
  });
  afterAll(() => api.close());

  const sender = (from?: string) =>
    africasTalkingSms({ username: 'vetcare', apiKey: 'at-key-1', from, baseUrl: api.url });

  it('posts the form with the API key and takes a sent recipient', async () => {
    await sender('VETCARE').send(PHONE, TEXT);
    await sender().send(PHONE, TEXT);
    expect(api.requests).toEqual([
      {
        apiKey: 'at-key-1',
        accept: 'application/json',
        form: { username: 'vetcare', to: PHONE, message: TEXT, from: 'VETCARE', bulkSMSMode: '1' },
      },
      {
        apiKey: 'at-key-1',
        accept: 'application/json',
        form: { username: 'vetcare', to: PHONE, message: TEXT, bulkSMSMode: '1' },
      },
    ]);
  });

  it.each([
    [{ recipient: { status: 'InvalidPhoneNumber', statusCode: 403 } }, 'InvalidPhoneNumber'],
    [{ recipient: { status: 'InsufficientBalance', statusCode: 405 } }, 'InsufficientBalance'],
    [{ http: 401, body: `The supplied authentication is invalid: ${TEXT}` }, 'HTTP 401'],
    [{ http: 500, body: 'Internal error' }, 'HTTP 500'],
  ])('fails the attempt on %j, naming neither the key nor the code', async (answer, reason) => {
    api.nextAnswers.push(answer);
    const error = await sender()
      .send(PHONE, TEXT)
      .catch((caught: unknown) => caught);
    expect(String(error)).toContain(reason);
    expect(String(error)).not.toMatch(/4821|at-key-1/);
    await sender().send(PHONE, TEXT);
  });

  it('calls a late answer an unknown outcome, not a refusal', async () => {
    api.nextAnswers.push({ lateMs: 400 });
    const late = africasTalkingSms(
      { username: 'vetcare', apiKey: 'at-key-1', from: undefined, baseUrl: api.url },
      100,
    );
    const error = await late.send(PHONE, TEXT).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(OutcomeUnknown);
    expect(String(error)).toContain('did not answer in 100 ms');
  });
});
