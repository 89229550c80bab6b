import { Migrator, sql, type MigrationResultSet } from 'kysely';
import type { AppDatabase } from './database.js';
import { initialMigration } from './migrations/001_initial.js';
import { addressesAndTokenReuseMigration } from './migrations/002_addresses_and_token_reuse.js';
import { passwordResetsAndResendsMigration } from './migrations/003_password_resets_and_resends.js';
import { outboxAndPhoneNumbersMigration } from './migrations/005_outbox_and_phone_numbers.js';
import { idempotencyKeysMigration } from './migrations/006_idempotency_keys.js';
import { smsBudgetsMigration } from './migrations/007_sms_budgets.js';
import { codeChannelsMigration } from './migrations/008_code_channels.js';
import { outboxUnknownOutcomesMigration } from './migrations/009_outbox_unknown_outcomes.js';
import { updatesMigration } from './migrations/012_updates.js';
import { pageCountsMigration } from './migrations/013_page_counts.js';
import { languagesMigration } from './migrations/014_languages.js';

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
 * Before migrating, the migrator lists the tables of every schema in the database; a schema,
 * table or column that another client drops or renames meanwhile fails that listing, with
 * PostgreSQL's invalid_schema_name or (from the serial-sequence lookup of a table or column just
 * gone) undefined_table or undefined_column.
 */
function isDroppedMeanwhile(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error.code === '3F000' || error.code === '42P01' || error.code === '42703')
  );
}

export interface MigrateOptions {
  /** Where a migration reports rows it left for the operator; stderr by default. */
  report?: (message: string) => void;
  /** The last migration to run; all of them by default. */
  upTo?: string;
}

/** Brings the schema up to date; safe to run at every start. */
export async function migrateToLatest(
  database: AppDatabase,
  { report = (message) => console.warn(message), upTo }: MigrateOptions = {},
): Promise<MigrationResultSet> {
  const migrations = {
    '001_initial': initialMigration(database.dialect),
    '002_addresses_and_token_reuse': addressesAndTokenReuseMigration(database.dialect, report),
    '003_password_resets_and_resends': passwordResetsAndResendsMigration(database.dialect),
    '005_outbox_and_phone_numbers': outboxAndPhoneNumbersMigration(database.dialect, report),
    '006_idempotency_keys': idempotencyKeysMigration(database.dialect),
    '007_sms_budgets': smsBudgetsMigration(database.dialect),
    '008_code_channels': codeChannelsMigration(database.dialect),
    '009_outbox_unknown_outcomes': outboxUnknownOutcomesMigration(),
    '012_updates': updatesMigration(database.dialect),
    '013_page_counts': pageCountsMigration(database.dialect),
    '014_languages': languagesMigration(),
  };
  const migrator = new Migrator({
    db: database.db,
    migrationTableSchema: await currentSchema(database),
    provider: { getMigrations: () => Promise.resolve(migrations) },
  });
  for (let attempt = 1; ; attempt += 1) {
    const result = await (upTo === undefined
      ? migrator.migrateToLatest()
      : migrator.migrateTo(upTo));
    if (!result.error) return result;
    if (attempt === MIGRATION_ATTEMPTS || !isDroppedMeanwhile(result.error)) throw result.error;
  }
}
