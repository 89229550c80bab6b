import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type AppDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { createLogger } from '../src/logging.js';
import {
  admitCodeSms,
  forgetOldSmsSends,
  reportSpentCap,
  type SmsAdmission,
} from '../src/sms/budget.js';
import { freshDatabaseUrl, START, testDatabases } from './support.js';

const PHONE = '+254712345678';
const OTHER = '+255712345678';

interface Case {
  name: string;
  /** Earlier sends: the number and how many minutes before the attempt. */
  before: [phone: string, minutesAgo: number][];
  limit: number;
  expected: SmsAdmission;
}

const times = (count: number, phone: string, minutesAgo: number): Case['before'] =>
  Array.from({ length: count }, () => [phone, minutesAgo]);

const CASES: Case[] = [
  { name: 'a first SMS', before: [], limit: 2000, expected: 'send' },
  { name: 'the fifth in an hour', before: times(4, PHONE, 30), limit: 2000, expected: 'send' },
  { name: 'a sixth in an hour', before: times(5, PHONE, 59), limit: 2000, expected: 'phone_spent' },
  {
    name: 'a sixth once the first is an hour old',
    before: [...times(4, PHONE, 10), [PHONE, 61]],
    limit: 2000,
    expected: 'send',
  },
  {
    name: 'after another number spent its own',
    before: times(5, OTHER, 5),
    limit: 2000,
    expected: 'send',
  },
  {
    name: 'past the service cap in 24 hours',
    before: [...times(2, OTHER, 600), [PHONE, 1400]],
    limit: 3,
    expected: 'service_spent',
  },
  {
    name: 'once the cap has 24-hour-old sends',
    before: [...times(2, OTHER, 600), [PHONE, 24 * 60 + 1]],
    limit: 3,
    expected: 'send',
  },
  { name: 'with a cap of 0', before: [], limit: 0, expected: 'service_spent' },
  {
    name: 'a spent number before a spent cap',
    before: times(5, PHONE, 1),
    limit: 5,
    expected: 'phone_spent',
  },
];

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

  const admit = (now: Date, limit: number) =>
    database.db.transaction().execute((trx) => admitCodeSms(trx, PHONE, now, limit));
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
    async ({ before, limit, expected, index }) => {
      // Each case a week after the one before, so that no window reaches another case's sends.
      const now = new Date(START.getTime() + index * 7 * 24 * 3_600_000);
      await forgetOldSmsSends(database.db, now);
      if (before.length > 0) {
        await database.db
          .insertInto('sms_sends')
          .values(
            before.map(([phone, minutesAgo]) => ({
              phone,
              created_at: new Date(now.getTime() - minutesAgo * 60_000).toISOString(),
            })),
          )
          .execute();
      }
      const counted = await sendsAt(now);
      expect(await admit(now, limit)).toBe(expected);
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
