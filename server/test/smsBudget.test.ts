import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type AppDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { createLogger } from '../src/logging.js';
import type { SmsPurpose } from '../src/db/schema.js';
import { clientNetwork } from '../src/http/clientNetwork.js';
import {
  admitCodeSms,
  forgetOldSmsSends,
  reportSpentCap,
  type SmsAdmission,
  type SmsLimits,
  type SmsRequest,
} from '../src/sms/budget.js';
import { freshDatabaseUrl, START, testDatabases } from './support.js';

const PHONE = '+254712345678';
const OTHER = '+255712345678';
const NETWORK = '2001:db8:0:1::/64';

interface Send {
  phone: string;
  minutesAgo: number;
  purpose?: SmsPurpose;
  network?: string;
}

interface Case {
  name: string;
  /** Earlier sends. */
  before: Send[];
  /** What differs from the limits of the case; the first cases have no recovery reserve. */
  limits?: Partial<SmsLimits>;
  /** What differs from a sign-up's SMS to PHONE from NETWORK. */
  request?: Partial<SmsRequest>;
  expected: SmsAdmission;
}

const LIMITS: SmsLimits = {
  smsDailyLimit: 2000,
  smsRecoveryReserve: 0,
  smsNumberDailyLimit: 10,
  smsClientDailyLimit: 50,
};

const times = (
  count: number,
  phone: string,
  minutesAgo: number,
  more: Omit<Send, 'phone' | 'minutesAgo'> = {},
): Send[] => Array.from({ length: count }, () => ({ phone, minutesAgo, ...more }));
const cap = (smsDailyLimit: number) => ({ limits: { smsDailyLimit } });
const recovery = { request: { purpose: 'recovery' as const } };

const CASES: Case[] = [
  { name: 'a first SMS', before: [], expected: 'send' },
  { name: 'the fifth in an hour', before: times(4, PHONE, 30), expected: 'send' },
  { name: 'a sixth in an hour', before: times(5, PHONE, 59), expected: 'phone_spent' },
  {
    name: 'a sixth once the first is an hour old',
    before: [...times(4, PHONE, 10), ...times(1, PHONE, 61)],
    expected: 'send',
  },
  { name: 'after another number spent its own', before: times(5, OTHER, 5), expected: 'send' },
  {
    name: 'past the service cap in 24 hours',
    before: [...times(2, OTHER, 600), ...times(1, PHONE, 1400)],
    ...cap(3),
    expected: 'service_spent',
  },
  {
    name: 'once the cap has 24-hour-old sends',
    before: [...times(2, OTHER, 600), ...times(1, PHONE, 24 * 60 + 1)],
    ...cap(3),
    expected: 'send',
  },
  { name: 'with a cap of 0', before: [], ...cap(0), expected: 'service_spent' },
  {
    name: 'a spent number before a spent cap',
    before: times(5, PHONE, 1),
    ...cap(5),
    expected: 'phone_spent',
  },
  {
    name: "a sign-up's after five recoveries to the number in an hour",
    before: times(5, PHONE, 30, { purpose: 'recovery' }),
    expected: 'send',
  },
  {
    name: 'a recovery after five sign-ups to the number in an hour',
    before: times(5, PHONE, 30),
    ...recovery,
    expected: 'send',
  },
  {
    name: "an eleventh sign-up's to a number in a day",
    before: times(10, PHONE, 120),
    expected: 'phone_spent',
  },
  {
    name: 'a recovery after ten sign-ups to the number in a day',
    before: times(10, PHONE, 120),
    ...recovery,
    expected: 'send',
  },
  {
    name: 'an eleventh recovery to a number in a day',
    before: times(10, PHONE, 120, { purpose: 'recovery' }),
    ...recovery,
    expected: 'phone_spent',
  },
  {
    name: "a sign-up's from a network that asked for 50 today",
    before: times(50, OTHER, 120, { network: NETWORK }),
    limits: { smsNumberDailyLimit: 1000 },
    expected: 'client_spent',
  },
  {
    name: 'a recovery asked for from that network',
    before: times(50, OTHER, 120, { network: NETWORK }),
    limits: { smsNumberDailyLimit: 1000 },
    request: { purpose: 'recovery', network: NETWORK },
    expected: 'send',
  },
  {
    name: "a sign-up's from the next /64",
    before: times(50, OTHER, 120, { network: NETWORK }),
    limits: { smsNumberDailyLimit: 1000 },
    request: { network: '2001:db8:0:2::/64' },
    expected: 'send',
  },
  {
    name: "a sign-up's once the share a 20 % reserve leaves is spent",
    before: times(8, OTHER, 120, { purpose: 'recovery' }),
    limits: { smsDailyLimit: 10, smsRecoveryReserve: 20, smsNumberDailyLimit: 1000 },
    expected: 'service_spent',
  },
  {
    name: 'a recovery within the reserve',
    before: times(8, OTHER, 120),
    limits: { smsDailyLimit: 10, smsRecoveryReserve: 20, smsNumberDailyLimit: 1000 },
    ...recovery,
    expected: 'send',
  },
  {
    name: 'a recovery past the whole cap',
    before: times(10, OTHER, 120),
    limits: { smsDailyLimit: 10, smsRecoveryReserve: 20, smsNumberDailyLimit: 1000 },
    ...recovery,
    expected: 'service_spent',
  },
];

describe('client networks', () => {
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['2001:db8:0:1:ffff:ffff:ffff:ffff', '2001:db8:0:1::/64'],
    ['2001:0db8:0000:0001:0000:0000:0000:0002', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8::/64'],
    ['::1', '::/64'],
    ['fe80::1%eth0', 'fe80::/64'],
  ])('%s counts as %s', (address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });
});

describe.each(testDatabases)('SMS budgets on $name', ({ name }) => {
  let database: AppDatabase;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const fresh = await freshDatabaseUrl(name);
    drop = fresh.drop;
    database = openDatabase(fresh.url);
    await migrateToLatest(database);
  });
  afterAll(async () => {
    await database.db.destroy();
    await drop();
  });

  const admit = (now: Date, limits: SmsLimits, request: SmsRequest) =>
    database.db.transaction().execute((trx) => admitCodeSms(trx, request, now, limits));
  const sendsAt = async (now: Date) =>
    (
      await database.db
        .selectFrom('sms_sends')
        .selectAll()
        .where('created_at', '<=', now.toISOString())
        .execute()
    ).length;

  it.each(CASES.map((entry, index) => ({ ...entry, index })))(
    '$name: $expected',
    async ({ before, limits, request, expected, index }) => {
      // Each case a week after the one before, so that no window reaches another case's sends.
      const now = new Date(START.getTime() + index * 7 * 24 * 3_600_000);
      await forgetOldSmsSends(database.db, now);
      if (before.length > 0) {
        await database.db
          .insertInto('sms_sends')
          .values(
            before.map(({ phone, minutesAgo, purpose = 'signup', network = null }) => ({
              phone,
              purpose,
              network,
              created_at: new Date(now.getTime() - minutesAgo * 60_000).toISOString(),
            })),
          )
          .execute();
      }
      const counted = await sendsAt(now);
      const sms = { phone: PHONE, purpose: 'signup' as const, network: NETWORK, ...request };
      expect(await admit(now, { ...LIMITS, ...limits }, sms)).toBe(expected);
      // Only an admitted SMS is counted.
      expect(await sendsAt(now)).toBe(counted + (expected === 'send' ? 1 : 0));
    },
  );

  it('logs the spent cap once an hour at most', async () => {
    const lines: string[] = [];
    const log = createLogger(
      { logLevel: 'info', logPretty: false },
      new Writable({
        write(chunk: Buffer, _encoding, done) {
          lines.push(chunk.toString());
          done();
        },
      }),
    );
    const at = (minutes: number) => new Date(START.getTime() - 365 * 86_400_000 + minutes * 60_000);
    for (const minutes of [0, 1, 59, 60, 61, 119, 121]) {
      await reportSpentCap(database.db, log, at(minutes), 2000);
    }
    const entries = lines.map((line) => JSON.parse(line) as { level: number; limit: number });
    expect(entries).toHaveLength(3);
    expect(entries.every((entry) => entry.level === 50 && entry.limit === 2000)).toBe(true);
  });
});
