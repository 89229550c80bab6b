import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { freshDatabaseUrl, testDatabases } from './support.js';

const onPostgres = testDatabases.some(({ name }) => name === 'postgres');

describe.skipIf(!onPostgres)('statements on PostgreSQL', () => {
  it('prepares a query with parameters once per connection and runs it with each value', async () => {
    const { url, drop } = await freshDatabaseUrl('postgres');
    const database = openDatabase(url);
    try {
      await migrateToLatest(database);
      await database.db.connection().execute(async (connection) => {
        const found = [];
        for (const limit of [1, 2, 3]) {
          const rows = await connection
            .selectFrom('users')
            .select('id')
            .where('id', '<', limit)
            .unionAll(connection.selectNoFrom(sql<number>`${limit}::int`.as('id')))
            .execute();
          found.push(rows.map((row) => row.id));
        }
        expect(found).toEqual([[1], [2], [3]]);
        const { rows } = await sql<{
          statement: string;
        }>`select statement from pg_prepared_statements`.execute(connection);
        // Among the migrator's own, once.
        expect(rows.filter((row) => row.statement.includes('union all'))).toEqual([
          {
            statement: 'select "id" from "users" where "id" < $1 union all select $2::int as "id"',
          },
        ]);
      });
    } finally {
      await database.db.destroy();
      await drop();
    }
  });
});
