import type { Kysely, Migration } from 'kysely';

// As in the first migration: the tables as they are now, not today's typed Database.
type AnyDb = Kysely<any>;

/** How many of a message's sends ended without an answer (a provider's time-out). */
export function outboxUnknownOutcomesMigration(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('outbox')
        .addColumn('unknown_outcomes', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
    },

    async down(db: AnyDb) {
      await db.schema.alterTable('outbox').dropColumn('unknown_outcomes').execute();
    },
  };
}
