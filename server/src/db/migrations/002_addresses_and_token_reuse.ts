import { domainToASCII } from 'node:url';
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

// As in the first migration: the tables as they are now, not today's typed Database.
type AnyDb = Kysely<any>;

// The normal form of an address as it was defined when this migration was written.
const MAX_EMAIL_LENGTH = 254;
// eslint-disable-next-line no-useless-escape -- kept as it was written
const PLAIN_ADDRESS = /^[^\s@<>()\[\]\\,;:"]+@[^\s@<>()\[\]\\,;:"]+$/u;
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Z}]/u;
const ASCII_DOMAIN = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;

/** NFC, the local part in lower case, the domain in ASCII; undefined for a non-plain address. */
function normalizeEmail(input: string): string | undefined {
  const email = input.normalize('NFC');
  if (email.length > MAX_EMAIL_LENGTH || !PLAIN_ADDRESS.test(email) || INVISIBLE.test(email)) {
    return undefined;
  }
  const at = email.indexOf('@');
  const local = email.slice(0, at).toLowerCase().normalize('NFC');
  const domain = domainToASCII(email.slice(at + 1));
  if (!ASCII_DOMAIN.test(domain)) return undefined;
  const normal = `${local}@${domain}`;
  return normal.length <= MAX_EMAIL_LENGTH ? normal : undefined;
}

interface AddressRow {
  id: number;
  email: string;
}

/**
 * Rewrites each user's address into its normal form. Addresses without one, and addresses that
 * would become another row's, are left as they are and reported for the operator to settle.
 */
async function normalizeUserAddresses(db: AnyDb, report: (message: string) => void) {
  const rows: AddressRow[] = await db
    .selectFrom('users')
    .select(['id', 'email'])
    .orderBy('id')
    .execute();
  const byMailbox = new Map<string, AddressRow[]>();
  for (const row of rows) {
    const normal = normalizeEmail(row.email);
    if (normal === undefined) {
      report(`user ${row.id}: ${JSON.stringify(row.email)} is not a plain address; left as it is`);
      continue;
    }
    byMailbox.set(normal, [...(byMailbox.get(normal) ?? []), row]);
  }
  for (const [normal, owners] of byMailbox) {
    if (owners.length > 1) {
      const who = owners.map((row) => `user ${row.id} (${JSON.stringify(row.email)})`).join(', ');
      report(`${who} are one mailbox, ${normal}; left as they are`);
    } else if (owners[0] && owners[0].email !== normal) {
      await db.updateTable('users').set({ email: normal }).where('id', '=', owners[0].id).execute();
    }
  }
  const signups: AddressRow[] = await db.selectFrom('signups').select(['id', 'email']).execute();
  for (const signup of signups) {
    const normal = normalizeEmail(signup.email);
    if (normal !== undefined && normal !== signup.email) {
      await db.updateTable('signups').set({ email: normal }).where('id', '=', signup.id).execute();
    }
  }
}

/** Addresses in normal form, the per-address code budgets, and the token reuse window. */
export function addressesAndTokenReuseMigration(
  dialect: DialectName,
  report: (message: string) => void,
): Migration {
  const timestamp = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.modifyEnd(sql`collate "C"`) : col;

  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('auth_tokens')
        .addColumn('replaced_at', 'text', timestamp)
        .execute();

      // One row per address, locked while its budget is counted and spent.
      await db.schema
        .createTable('address_budgets')
        .addColumn('address', 'text', (col) => col.primaryKey())
        .addColumn('used_at', 'text', (col) => timestamp(col.notNull()))
        .execute();
      await db.schema
        .createTable('address_events')
        .addColumn('address', 'text', (col) => col.notNull())
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => timestamp(col.notNull()))
        .execute();
      await db.schema
        .createIndex('address_events_recent')
        .on('address_events')
        .columns(['address', 'kind', 'created_at'])
        .execute();
      await db.schema
        .createIndex('address_events_age')
        .on('address_events')
        .column('created_at')
        .execute();

      await normalizeUserAddresses(db, report);
    },

    async down(db: AnyDb) {
      await db.schema.dropTable('address_events').execute();
      await db.schema.dropTable('address_budgets').execute();
      await db.schema.alterTable('auth_tokens').dropColumn('replaced_at').execute();
    },
  };
}
