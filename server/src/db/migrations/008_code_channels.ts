import type { Kysely, Migration } from 'kysely';

// As in the first migration: the tables as they are now, not today's typed Database.
type AnyDb = Kysely<any>;

/**
 * A code per channel: sign-ups and recoveries keep the e-mail's code and the SMS's apart, and an
 * account records which of its address and number were proved. Accounts made before count as
 * proved on both: their one code went to both, and a sign-up's verified either.
 */
export function codeChannelsMigration(): Migration {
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
    },

    async down(db: AnyDb) {
      await db.schema.alterTable('users').dropColumn('phone_proof').execute();
      await db.schema.alterTable('users').dropColumn('email_proof').execute();
      for (const table of ['signups', 'password_resets']) {
        await db.schema.alterTable(table).dropColumn('sms_code_hash').execute();
        await db.schema.alterTable(table).renameColumn('email_code_hash', 'code_hash').execute();
      }
    },
  };
}
