import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { freshDatabaseUrl, testDatabases } from './support.js';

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
