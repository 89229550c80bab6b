import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runCli } from '../src/cli.js';
import { USER_TEXTS } from '../src/userTexts.js';
import { withDatabase } from './drills/drillSupport.js';
import {
  freshDatabaseUrl,
  sendSignup,
  serverForSuite,
  signupBody,
  startServer,
  testDatabases,
} from './support.js';

const KENYAN = '+254712345678';

/** A number as typed, and what it becomes: its E.164 form, or the refusal's text. */
const NUMBERS: [string, string, string][] = [
  ['a local number with spaces', '0712 345 678', KENYAN],
  ['an international number with spaces and dashes', '+254 712-345-678', KENYAN],
  ['the country code without "+"', '254712345678', KENYAN],
  ['a local number in brackets', '(0712) 345-678', KENYAN],
  ['a Tanzanian mobile number', '+255 754 123 456', '+255754123456'],
  ['a Kenyan landline', '020 2345678', USER_TEXTS.phoneNotMobile],
  ['a number of a country outside the list', '+1 415 555 2671', USER_TEXTS.phoneCountryRefused],
  ['too few digits', '0712', USER_TEXTS.phoneInvalid],
  ['too many digits', '+254 712 345 678 9', USER_TEXTS.phoneInvalid],
  ['garbage', 'call me later', USER_TEXTS.phoneInvalid],
];
const stored = (outcome: string) => outcome.startsWith('+');

describe.each(testDatabases)('phone numbers on $name', ({ name }) => {
  const server = serverForSuite(name);
  let signups = 0;

  it.each(NUMBERS)('sign-up with %s: %j becomes %j', async (_case, typed, outcome) => {
    const email = `phone${(signups += 1)}@example.com`;
    const response = await server.inject({
      method: 'POST',
      url: '/verification/send_otp',
      payload: { ...signupBody(email), phone_number: typed },
    });

    if (!stored(outcome)) {
      expect([response.statusCode, response.body]).toEqual([400, outcome]);
      return;
    }
    expect(response.statusCode).toBe(201);
    const row = await server.database.db
      .selectFrom('signups')
      .select('phone_number')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(row.phone_number).toBe(outcome);
  });

  it('reads a number without its country code in PHONE_DEFAULT_REGION, among SMS_COUNTRIES', async () => {
    const tanzanian = await startServer(name, { PHONE_DEFAULT_REGION: 'TZ', SMS_COUNTRIES: 'TZ' });
    try {
      const local = await tanzanian.inject({
        method: 'POST',
        url: '/verification/send_otp',
        payload: { ...signupBody('tz@example.com'), phone_number: '0754 123 456' },
      });
      expect(local.statusCode).toBe(201);
      const kenyan = await sendSignup(tanzanian, 'ke@example.com');
      expect([kenyan.statusCode, kenyan.body]).toEqual([400, USER_TEXTS.phoneCountryRefused]);
    } finally {
      await tanzanian.close();
    }
  });

  describe('create-user', () => {
    let url: string;
    let drop: () => Promise<void>;
    beforeAll(async () => ({ url, drop } = await freshDatabaseUrl(name)));
    afterAll(() => drop());

    it.each(NUMBERS)('with %s: %j becomes %j', async (_case, typed, outcome) => {
      const email = `vet${(signups += 1)}@example.com`;
      const stderr = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const stdout = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        const env = {
          NODE_ENV: 'test',
          DATABASE_URL: url,
          LOG_LEVEL: 'silent',
          CREATE_USER_PASSWORD: 'vet-secret',
        };
        const args = ['create-user', '--role', 'vet', '--email', email, '--phone', typed];
        const code = await runCli(args, env, Readable.from([]));

        if (!stored(outcome)) {
          expect(code).toBe(2);
          expect(stderr.mock.calls.join('\n')).toContain(`--phone: ${outcome}`);
          return;
        }
        expect(code).toBe(0);
        const user = await withDatabase(url, (db) =>
          db
            .selectFrom('users')
            .select('phone_number')
            .where('email', '=', email)
            .executeTakeFirstOrThrow(),
        );
        expect(user.phone_number).toBe(outcome);
      } finally {
        stderr.mockRestore();
        stdout.mockRestore();
      }
    });
  });
});
