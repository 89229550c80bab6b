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

const MIGRATION_ATTEMPTS = 3;

/**
 * PostgreSQL's invalid_schema_name. Before migrating, the migrator lists the tables of every
 * schema in the database; a schema that another client drops meanwhile fails that listing.
 */
function isDroppedSchema(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === '3F000';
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
  for (let attempt = 1; ; attempt += 1) {
    const result = await migrator.migrateToLatest();
    if (!result.error) return result;
    if (attempt === MIGRATION_ATTEMPTS || !isDroppedSchema(result.error)) throw result.error;
  }
}
