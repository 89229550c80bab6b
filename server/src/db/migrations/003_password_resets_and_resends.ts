import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

// As in the first migration: the tables as they are now, not today's typed Database.
type AnyDb = Kysely<any>;

/** Password-reset codes, and the link from a re-sent sign-up code to the one before it. */
export function passwordResetsAndResendsMigration(dialect: DialectName): Migration {
  const timestamp = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.modifyEnd(sql`collate "C"`) : col;

  return {
    async up(db: AnyDb) {
      const table = db.schema.createTable('password_resets');
      await (
        dialect === 'postgres'
          ? table.addColumn('id', 'serial', (col) => col.primaryKey())
          : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
      )
        .addColumn('uid', 'text', (col) => col.notNull().unique())
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (col) => timestamp(col.notNull()))
        .addColumn('used_at', 'text', timestamp)
        .addColumn('created_at', 'text', (col) => timestamp(col.notNull()))
        .execute();
      await db.schema
        .createIndex('password_resets_address')
        .on('password_resets')
        .columns(['email', 'expires_at'])
        .execute();
      await db.schema
        .createIndex('password_resets_expiry')
        .on('password_resets')
        .column('expires_at')
        .execute();

      await db.schema.alterTable('signups').addColumn('previous_uid', 'text').execute();
      await db.schema
        .createIndex('signups_address')
        .on('signups')
        .columns(['email', 'expires_at'])
        .execute();
    },

    async down(db: AnyDb) {
      await db.schema.dropIndex('signups_address').execute();
      await db.schema.alterTable('signups').dropColumn('previous_uid').execute();
      await db.schema.dropTable('password_resets').execute();
    },
  };
}
