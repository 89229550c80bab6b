import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, type AppDatabase } from '../src/db/database.js';
import type { Database, SignupsTable } from '../src/db/schema.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { freshDatabaseUrl, testDatabases } from './support.js';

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
