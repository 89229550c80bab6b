import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { freshDatabaseUrl, testDatabases } from './support.js';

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
      expect(applied.map(({ migrationName, status }) => [migrationName, status])).toEqual([
        ['001_initial', 'Success'],
      ]);
      const [first] = databases;
      const rows = await first!.db.selectFrom('users').select('id').execute();
      expect(rows).toEqual([]);
    } finally {
      await Promise.all(databases.map((database) => database.db.destroy()));
      await drop();
    }
  });
});
