import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { countAnimals } from '../src/animals/queries.js';
import { BY_OPERATOR, createAccount } from '../src/auth/accounts.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { freshDatabaseUrl, START, testDatabases } from './support.js';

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

describe('compiled queries on SQLite', () => {
  it('see what others have committed, never what an open transaction has not', async () => {
    const { url, drop } = await freshDatabaseUrl('sqlite');
    const database = openDatabase(url);
    try {
      await migrateToLatest(database);
      const { db } = database;
      const farmer = await createAccount(
        db,
        {
          role: 'farmer',
          email: 'farmer@example.com',
          passwordHash: 'x',
          firstName: 'A',
          lastName: 'B',
          phoneNumber: '+254700000000',
          ...BY_OPERATOR,
        },
        START,
      );
      const animal = {
        farmer_id: farmer.profileId,
        name: 'Daisy',
        species: 'Cattle',
        breed: 'Friesian',
        gender: 'F',
        birth_date: null,
        weight: 400,
        profile_picture: null,
        date_posted: START.toISOString(),
      };
      let duringTransaction: Promise<number> | undefined;
      const rolledBack = db.transaction().execute(async (trx) => {
        await trx.insertInto('animals').values(animal).execute();
        duringTransaction = countAnimals(db, farmer.profileId);
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('roll back');
      });
      await expect(rolledBack).rejects.toThrow('roll back');
      expect(await duringTransaction).toBe(0);

      await db.insertInto('animals').values(animal).execute();
      expect(await countAnimals(db, farmer.profileId)).toBe(1);
    } finally {
      await database.db.destroy();
      await drop();
    }
  });
});
