import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

// As in the first migration: the tables as they are now, not today's typed Database.
type AnyDb = Kysely<any>;

/** The region of a number written without a country code, fixed here: not today's setting. */
const REGION = 'KE';

interface PhoneRow {
  id: number;
  phone_number: string;
}

/** Each stored phone number in E.164; one that is not a valid number is reported and kept. */
async function normalizePhoneNumbers(
  db: AnyDb,
  table: 'users' | 'signups',
  report: (message: string) => void,
) {
  const rows: PhoneRow[] = await db
    .selectFrom(table)
    .select(['id', 'phone_number'])
    .where('phone_number', '<>', '')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const parsed = parsePhoneNumberFromString(row.phone_number, REGION);
    if (!parsed?.isValid()) {
      const what = table === 'users' ? 'user' : 'sign-up';
      report(
        `${what} ${row.id}: ${JSON.stringify(row.phone_number)} is not a phone number; left as it is`,
      );
    } else if (parsed.number !== row.phone_number) {
      await db
        .updateTable(table)
        .set({ phone_number: parsed.number })
        .where('id', '=', row.id)
        .execute();
    }
  }
}

/** The outbox of code messages, and phone numbers in E.164. */
export function outboxAndPhoneNumbersMigration(
  dialect: DialectName,
  report: (message: string) => void,
): Migration {
  const timestamp = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.modifyEnd(sql`collate "C"`) : col;

  return {
    async up(db: AnyDb) {
      const table = db.schema.createTable('outbox');
      await (
        dialect === 'postgres'
          ? table.addColumn('id', 'serial', (col) => col.primaryKey())
          : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
      )
        .addColumn('channel', 'text', (col) => col.notNull())
        .addColumn('recipient', 'text', (col) => col.notNull())
        .addColumn('text', 'text', (col) => col.notNull())
        .addColumn('state', 'text', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => timestamp(col.notNull()))
        .addColumn('expires_at', 'text', (col) => timestamp(col.notNull()))
        .addColumn('next_attempt_at', 'text', (col) => timestamp(col.notNull()))
        .addColumn('lease_owner', 'text')
        .addColumn('lease_until', 'text', timestamp)
        .addColumn('done_at', 'text', timestamp)
        .execute();
      await db.schema
        .createIndex('outbox_due')
        .on('outbox')
        .columns(['state', 'next_attempt_at'])
        .execute();
      await db.schema.createIndex('outbox_done').on('outbox').column('done_at').execute();

      await normalizePhoneNumbers(db, 'users', report);
      await normalizePhoneNumbers(db, 'signups', report);
    },

    async down(db: AnyDb) {
      await db.schema.dropTable('outbox').execute();
    },
  };
}
