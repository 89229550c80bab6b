import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, type AppDatabase } from '../src/db/database.js';
import type { Database, SignupsTable } from '../src/db/schema.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { BY_OPERATOR, createAccount } from '../src/auth/accounts.js';
import { countAnimals } from '../src/animals/queries.js';
import { countAppointments } from '../src/appointments/queries.js';
import { countsOffTheRows, freshDatabaseUrl, START, testDatabases } from './support.js';

/** The tables before codes per channel: one code hash per sign-up. */
type BeforeCodeChannels = Omit<Database, 'signups'> & {
  signups: Omit<SignupsTable, 'email_code_hash' | 'sms_code_hash'> & { code_hash: string };
};
const beforeCodeChannels = (database: AppDatabase) =>
  database.db as unknown as Kysely<BeforeCodeChannels>;

describe.each(testDatabases)('migrations on $name', ({ name }) => {
  it('rewrites addresses into their normal form, and reports the rows it cannot', async () => {
    const { url, drop } = await freshDatabaseUrl(name);
    const database = openDatabase(url);
    try {
      await migrateToLatest(database, { upTo: '001_initial' });
      const emails = [
        'Mixed.Case@Example.com',
        'jos\u00e9@b\u00fccher.example',
        'jose\u0301@xn--bcher-kva.example',
        'zero\u200bwidth@example.com',
        'plain@example.com',
      ];
      const rows = emails.map((email) => ({
        email,
        password_hash: 'x',
        first_name: '',
        last_name: '',
        phone_number: '',
        image: null,
        role: 'farmer' as const,
        created_at: '2025-01-01T00:00:00.000Z',
      }));
      await database.db.insertInto('users').values(rows).execute();

      const reports: string[] = [];
      await migrateToLatest(database, { report: (message) => reports.push(message) });

      const stored = await database.db.selectFrom('users').select('email').orderBy('id').execute();
      expect(stored.map((row) => row.email)).toEqual([
        'mixed.case@example.com',
        'jos\u00e9@b\u00fccher.example',
        'jose\u0301@xn--bcher-kva.example',
        'zero\u200bwidth@example.com',
        'plain@example.com',
      ]);
      expect(reports).toHaveLength(2);
      expect(reports.join('\n')).toMatch(/user 2 .*user 3 .*jos\u00e9@xn--bcher-kva\.example/);
      expect(reports.join('\n')).toMatch(/user 4: .*not a plain address/);
    } finally {
      await database.db.destroy();
      await drop();
    }
  });
});

describe.each(testDatabases)('the phone-number migration on $name', ({ name }) => {
  it('writes numbers in E.164, read in its own region KE; reports what is no number, keeps it', async () => {
    const { url, drop } = await freshDatabaseUrl(name);
    const database = openDatabase(url);
    try {
      await migrateToLatest(database, { upTo: '003_password_resets_and_resends' });
      const phones = [
        '0712 345 678',
        '+254 712-345-678',
        '254712345678',
        '+255 712 345 678',
        '',
        'call me',
        '12345',
      ];
      const rows = phones.map((phone_number, i) => ({
        email: `phone${i}@example.com`,
        password_hash: 'x',
        first_name: '',
        last_name: '',
        phone_number,
        image: null,
        role: 'farmer' as const,
        created_at: '2025-01-01T00:00:00.000Z',
      }));
      await database.db.insertInto('users').values(rows).execute();
      await beforeCodeChannels(database)
        .insertInto('signups')
        .values({
          uid: 'pending-signup',
          email: 'pending@example.com',
          first_name: '',
          last_name: '',
          phone_number: '0733 000 111',
          password_hash: 'x',
          code_hash: 'x',
          expires_at: '2025-01-01T00:10:00.000Z',
          created_at: '2025-01-01T00:00:00.000Z',
        })
        .execute();

      const reports: string[] = [];
      await migrateToLatest(database, { report: (message) => reports.push(message) });

      const stored = await database.db
        .selectFrom('users')
        .select('phone_number')
        .orderBy('id')
        .execute();
      expect(stored.map((row) => row.phone_number)).toEqual([
        '+254712345678',
        '+254712345678',
        '+254712345678',
        '+255712345678',
        '',
        'call me',
        '12345',
      ]);
      const signup = await database.db
        .selectFrom('signups')
        .select('phone_number')
        .executeTakeFirstOrThrow();
      expect(signup.phone_number).toBe('+254733000111');
      expect(reports).toEqual([
        'user 6: "call me" is not a phone number; left as it is',
        'user 7: "12345" is not a phone number; left as it is',
      ]);
    } finally {
      await database.db.destroy();
      await drop();
    }
  });
});

describe.each(testDatabases)('the code-channel migration on $name', ({ name }) => {
  it('counts every account as proved on both channels, and keeps open codes as e-mailed ones', async () => {
    const { url, drop } = await freshDatabaseUrl(name);
    const database = openDatabase(url);
    try {
      await migrateToLatest(database, { upTo: '007_sms_budgets' });
      const rows = ['+254712345678', ''].map((phone_number, i) => ({
        email: `before${i}@example.com`,
        password_hash: 'x',
        first_name: '',
        last_name: '',
        phone_number,
        image: null,
        role: 'farmer' as const,
        created_at: '2025-01-01T00:00:00.000Z',
      }));
      await database.db.insertInto('users').values(rows).execute();
      await beforeCodeChannels(database)
        .insertInto('signups')
        .values({
          uid: 'open-signup',
          email: 'open@example.com',
          first_name: '',
          last_name: '',
          phone_number: '+254712345678',
          password_hash: 'x',
          code_hash: 'a'.repeat(64),
          expires_at: '2025-01-01T00:10:00.000Z',
          created_at: '2025-01-01T00:00:00.000Z',
        })
        .execute();

      await migrateToLatest(database);

      const users = await database.db
        .selectFrom('users')
        .select(['email_proof', 'phone_proof'])
        .orderBy('id')
        .execute();
      expect(users).toEqual([
        { email_proof: 'migrated', phone_proof: 'migrated' },
        { email_proof: 'migrated', phone_proof: null },
      ]);
      const signup = await database.db
        .selectFrom('signups')
        .select(['email_code_hash', 'sms_code_hash'])
        .executeTakeFirstOrThrow();
      expect(signup).toEqual({ email_code_hash: 'a'.repeat(64), sms_code_hash: 'none' });
    } finally {
      await database.db.destroy();
      await drop();
    }
  });
});

describe.each(testDatabases)('the kept counts on $name', ({ name }) => {
  const account = (db: Kysely<Database>, role: 'farmer' | 'vet', i: number) =>
    createAccount(
      db,
      {
        role,
        email: `${role}${i}@example.com`,
        passwordHash: 'x',
        firstName: '',
        lastName: '',
        phoneNumber: '',
        ...BY_OPERATOR,
      },
      START,
    );
  const animals = (farmerId: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      farmer_id: farmerId,
      name: `Animal ${i}`,
      species: 'Goat',
      breed: 'Boer',
      gender: 'F',
      birth_date: null,
      weight: 40,
      profile_picture: null,
      date_posted: START.toISOString(),
    }));
  const appointments = (farmerId: number, professionalId: number, statuses: (string | null)[]) =>
    statuses.map((status) => ({
      farmer_id: farmerId,
      professional_id: professionalId,
      appointment_date: null,
      appointment_time: null,
      reason_for_appointment: '',
      status,
      payment_status: 0,
      notes: '',
      appointment_images: null,
      date_posted: START.toISOString(),
    }));

  it('are filled from the rows there, and follow every insert, delete and move', async () => {
    const { url, drop } = await freshDatabaseUrl(name);
    const database = openDatabase(url);
    const { db } = database;
    try {
      // The rows are made with today's accounts, then the counts are taken away and filled again.
      await migrateToLatest(database);
      const [one, two, three] = [
        await account(db, 'farmer', 1),
        await account(db, 'farmer', 2),
        await account(db, 'farmer', 3),
      ].map((farmer) => farmer.profileId);
      const vet = (await account(db, 'vet', 1)).profileId;
      await db.insertInto('animals').values(animals(one!, 30)).execute();
      await db.insertInto('animals').values(animals(two!, 3)).execute();
      await db
        .insertInto('appointments')
        .values(appointments(one!, vet, ['scheduled', 'scheduled', 'completed', null]))
        .execute();
      await migrateToLatest(database, { upTo: '012_updates' });

      await migrateToLatest(database);
      const farmer = (id: number | undefined) => ({ column: 'farmer_id' as const, id: id! });
      const professional = { column: 'professional_id' as const, id: vet };
      const counts = async () => ({
        animals: [
          await countAnimals(db, one!),
          await countAnimals(db, two!),
          await countAnimals(db, three!),
        ],
        appointments: [
          await countAppointments(db, farmer(one), undefined),
          await countAppointments(db, professional, 'scheduled'),
          await countAppointments(db, professional, 'cancelled'),
          await countAppointments(db, farmer(two), undefined),
        ],
      });
      expect(await counts()).toEqual({ animals: [30, 3, 0], appointments: [4, 2, 0, 0] });

      const steps: [string, () => Promise<unknown>, Awaited<ReturnType<typeof counts>>][] = [
        [
          'a bulk insert',
          () => db.insertInto('animals').values(animals(three!, 500)).execute(),
          { animals: [30, 3, 500], appointments: [4, 2, 0, 0] },
        ],
        [
          'a delete of some rows',
          () =>
            db.deleteFrom('animals').where('farmer_id', '=', one!).where('id', '<=', 10).execute(),
          { animals: [20, 3, 500], appointments: [4, 2, 0, 0] },
        ],
        [
          'rows moved to another farmer',
          () =>
            db
              .updateTable('animals')
              .set({ farmer_id: one! })
              .where('farmer_id', '=', two!)
              .execute(),
          { animals: [23, 0, 500], appointments: [4, 2, 0, 0] },
        ],
        [
          'a change of status and of farmer',
          () =>
            db
              .updateTable('appointments')
              .set({ status: 'cancelled', farmer_id: two! })
              .where('status', '=', 'scheduled')
              .execute(),
          { animals: [23, 0, 500], appointments: [2, 0, 2, 2] },
        ],
        [
          'a farmer deleted with his rows',
          () => db.deleteFrom('users').where('email', '=', 'farmer2@example.com').execute(),
          { animals: [23, 0, 500], appointments: [2, 0, 0, 0] },
        ],
        [
          'an insert in a transaction rolled back',
          () =>
            db
              .transaction()
              .execute(async (trx) => {
                await trx.insertInto('animals').values(animals(one!, 5)).execute();
                throw new Error('undone');
              })
              .catch(() => undefined),
          { animals: [23, 0, 500], appointments: [2, 0, 0, 0] },
        ],
      ];
      for (const [step, run, expected] of steps) {
        await run();
        expect({ step, ...(await counts()) }).toEqual({ step, ...expected });
        expect(await countsOffTheRows(db)).toEqual([]);
      }
    } finally {
      await database.db.destroy();
      await drop();
    }
  });
});

const onPostgres = testDatabases.some(({ name }) => name === 'postgres');
const PROCESSES = 4;

describe.skipIf(!onPostgres)('start-up migrations on PostgreSQL', () => {
  const name = 'postgres';
  it(`run exactly once when ${PROCESSES} processes start at once on an empty database`, async () => {
    const { url, drop } = await freshDatabaseUrl(name);
    const databases = Array.from({ length: PROCESSES }, () => openDatabase(url));
    try {
      const results = await Promise.all(databases.map((database) => migrateToLatest(database)));
      const applied = results.flatMap((result) => result.results ?? []);
      const names = applied.map(({ migrationName }) => migrationName);
      expect(names).toContain('001_initial');
      expect(new Set(names).size).toBe(names.length);
      expect(applied.every(({ status }) => status === 'Success')).toBe(true);
      const [first] = databases;
      const rows = await first!.db.selectFrom('users').select('id').execute();
      expect(rows).toEqual([]);
    } finally {
      await Promise.all(databases.map((database) => database.db.destroy()));
      await drop();
    }
  });
});
