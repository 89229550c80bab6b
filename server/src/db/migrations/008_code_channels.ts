import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

// As in the first migration: the tables as they are now, not today's typed Database.
type AnyDb = Kysely<any>;

/**
 * A code per channel: sign-ups and recoveries keep the e-mail's code and the SMS's apart, and an
 * account records which of its address and number were proved. Accounts made before count as
 * proved on both: their one code went to both, and a sign-up's verified either. Code SMS are
 * counted by purpose and, for sign-ups, by the client's network; the SMS counted before were
 * not told apart and count as sign-ups.
 */
export function codeChannelsMigration(dialect: DialectName): Migration {
  const timestamp = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.modifyEnd(sql`collate "C"`) : col;

  return {
    async up(db: AnyDb) {
      for (const table of ['signups', 'password_resets']) {
        await db.schema.alterTable(table).renameColumn('code_hash', 'email_code_hash').execute();
        await db.schema
          .alterTable(table)
          .addColumn('sms_code_hash', 'text', (col) => col.notNull().defaultTo('none'))
          .execute();
      }
      await db.schema.alterTable('users').addColumn('email_proof', 'text').execute();
      await db.schema.alterTable('users').addColumn('phone_proof', 'text').execute();
      await db.updateTable('users').set({ email_proof: 'migrated' }).execute();
      await db
        .updateTable('users')
        .set({ phone_proof: 'migrated' })
        .where('phone_number', '<>', '')
        .execute();

      await db.schema
        .alterTable('sms_sends')
        .addColumn('purpose', 'text', (col) => col.notNull().defaultTo('signup'))
        .execute();
      await db.schema.alterTable('sms_sends').addColumn('network', 'text').execute();
      await db.schema
        .createIndex('sms_sends_network')
        .on('sms_sends')
        .columns(['network', 'created_at'])
        .execute();
      await db.schema
        .createTable('sms_networks')
        .addColumn('network', 'text', (col) => col.primaryKey())
        .addColumn('used_at', 'text', (col) => timestamp(col.notNull()))
        .execute();
    },

    async down(db: AnyDb) {
      await db.schema.dropTable('sms_networks').execute();
      await db.schema.dropIndex('sms_sends_network').execute();
      await db.schema.alterTable('sms_sends').dropColumn('network').execute();
      await db.schema.alterTable('sms_sends').dropColumn('purpose').execute();
      await db.schema.alterTable('users').dropColumn('phone_proof').execute();
      await db.schema.alterTable('users').dropColumn('email_proof').execute();
      for (const table of ['signups', 'password_resets']) {
        await db.schema.alterTable(table).dropColumn('sms_code_hash').execute();
        await db.schema.alterTable(table).renameColumn('email_code_hash', 'code_hash').execute();
      }
    },
  };
}
