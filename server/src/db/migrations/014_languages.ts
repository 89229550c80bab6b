import type { Kysely, Migration } from 'kysely';

// As in the first migration: the tables as they are now, not today's typed Database.
type AnyDb = Kysely<any>;

/**
 * The language in which a sign-up's and an account's messages are written ("en", "sw", "fr"):
 * a sign-up's is its request's, an account's its latest login's. Rows before it are English.
 */
export function languagesMigration(): Migration {
  return {
    async up(db: AnyDb) {
      for (const table of ['signups', 'users']) {
        await db.schema
          .alterTable(table)
          .addColumn('language', 'text', (col) => col.notNull().defaultTo('en'))
          .execute();
      }
    },

    async down(db: AnyDb) {
      for (const table of ['users', 'signups']) {
        await db.schema.alterTable(table).dropColumn('language').execute();
      }
    },
  };
}
