import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

// As in the first migration: the tables as they are now, not today's typed Database.
type AnyDb = Kysely<any>;

/** What the SMS budgets count: code SMS per phone number and for the whole service. */
export function smsBudgetsMigration(dialect: DialectName): Migration {
  const timestamp = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.modifyEnd(sql`collate "C"`) : col;

  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('sms_budgets')
        .addColumn('phone', 'text', (col) => col.primaryKey())
        .addColumn('used_at', 'text', (col) => timestamp(col.notNull()))
        .execute();
      await db.schema
        .createTable('sms_sends')
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => timestamp(col.notNull()))
        .execute();
      await db.schema
        .createIndex('sms_sends_recent')
        .on('sms_sends')
        .columns(['phone', 'created_at'])
        .execute();
      await db.schema.createIndex('sms_sends_age').on('sms_sends').column('created_at').execute();
      await db.schema
        .createTable('sms_alerts')
        .addColumn('kind', 'text', (col) => col.primaryKey())
        .addColumn('logged_at', 'text', (col) => timestamp(col.notNull()))
        .execute();
    },

    async down(db: AnyDb) {
      await db.schema.dropTable('sms_alerts').execute();
      await db.schema.dropTable('sms_sends').execute();
      await db.schema.dropTable('sms_budgets').execute();
    },
  };
}
