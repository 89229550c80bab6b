import { Migrator, sql, type MigrationResultSet } from 'kysely';
import type { AppDatabase } from './database.js';
import { initialMigration } from './migrations/001_initial.js';

/**
 * The PostgreSQL schema the tables live in. Named explicitly because the migrator otherwise
 * takes a migration table in any schema of the database for its own.
 */
async function currentSchema({ db, dialect }: AppDatabase): Promise<string | undefined> {
  if (dialect !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/** Brings the schema up to date; safe to run at every start. */
export async function migrateToLatest(database: AppDatabase): Promise<MigrationResultSet> {
  const migrator = new Migrator({
    db: database.db,
    migrationTableSchema: await currentSchema(database),
    provider: {
      getMigrations: () => Promise.resolve({ '001_initial': initialMigration(database.dialect) }),
    },
  });
  const result = await migrator.migrateToLatest();
  if (result.error) throw result.error;
  return result;
}
