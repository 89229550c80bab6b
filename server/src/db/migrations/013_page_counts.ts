import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

// As in the first migration: the tables as they are now, not today's typed Database.
type AnyDb = Kysely<any>;

// The counts are kept by triggers, so that every statement that adds, removes or moves a row
// counts it in its own transaction, whichever code runs it.
const PARTIES = ['farmer_id', 'professional_id'];

/** SQLite: the statements that count the appointment `row` (new or old) in or out. */
const appointmentCounted = (row: 'new' | 'old') =>
  PARTIES.map((party) =>
    row === 'new'
      ? `insert into appointment_counts (party, party_id, status, count)
          values ('${party}', new.${party}, coalesce(new.status, ''), 1)
          on conflict (party, party_id, status) do update set count = count + 1;`
      : `update appointment_counts set count = count - 1
          where party = '${party}' and party_id = old.${party}
          and status = coalesce(old.status, '');`,
  ).join('\n');

const SQLITE_TRIGGERS = [
  sql`create trigger animals_counted_insert after insert on animals begin
    update farmers set animal_count = animal_count + 1 where id = new.farmer_id;
  end`,
  sql`create trigger animals_counted_delete after delete on animals begin
    update farmers set animal_count = animal_count - 1 where id = old.farmer_id;
  end`,
  sql`create trigger animals_counted_update after update of farmer_id on animals
  when old.farmer_id <> new.farmer_id begin
    update farmers set animal_count = animal_count - 1 where id = old.farmer_id;
    update farmers set animal_count = animal_count + 1 where id = new.farmer_id;
  end`,
  sql.raw(`create trigger appointments_counted_insert after insert on appointments begin
    ${appointmentCounted('new')}
  end`),
  sql.raw(`create trigger appointments_counted_delete after delete on appointments begin
    ${appointmentCounted('old')}
  end`),
  sql.raw(`create trigger appointments_counted_update
  after update of farmer_id, professional_id, status on appointments begin
    ${appointmentCounted('old')}
    ${appointmentCounted('new')}
  end`),
];

/** Per party and status, from a set of appointment rows (a transition table on PostgreSQL). */
const appointmentGroups = (rows: string) => `
  select 'farmer_id' as party, farmer_id as party_id, coalesce(status, '') as status,
    count(*) as count from ${rows} group by farmer_id, coalesce(status, '')
  union all
  select 'professional_id', professional_id, coalesce(status, ''), count(*)
    from ${rows} group by professional_id, coalesce(status, '')`;

// Statement triggers with transition tables: a bulk insert updates each count once.
const POSTGRES_TRIGGERS = [
  sql.raw(`create function animals_counted() returns trigger language plpgsql as $$
  begin
    if tg_op in ('DELETE', 'UPDATE') then
      update farmers set animal_count = farmers.animal_count - gone.count
        from (select farmer_id, count(*) as count from old_animals group by farmer_id) gone
        where farmers.id = gone.farmer_id;
    end if;
    if tg_op in ('INSERT', 'UPDATE') then
      update farmers set animal_count = farmers.animal_count + added.count
        from (select farmer_id, count(*) as count from new_animals group by farmer_id) added
        where farmers.id = added.farmer_id;
    end if;
    return null;
  end $$`),
  sql`create trigger animals_counted_insert after insert on animals
    referencing new table as new_animals for each statement execute function animals_counted()`,
  sql`create trigger animals_counted_delete after delete on animals
    referencing old table as old_animals for each statement execute function animals_counted()`,
  sql`create trigger animals_counted_update after update on animals
    referencing old table as old_animals new table as new_animals
    for each statement execute function animals_counted()`,
  sql.raw(`create function appointments_counted() returns trigger language plpgsql as $$
  begin
    if tg_op in ('DELETE', 'UPDATE') then
      update appointment_counts set count = appointment_counts.count - gone.count
        from (${appointmentGroups('old_appointments')}) gone
        where appointment_counts.party = gone.party
        and appointment_counts.party_id = gone.party_id
        and appointment_counts.status = gone.status;
    end if;
    if tg_op in ('INSERT', 'UPDATE') then
      insert into appointment_counts (party, party_id, status, count)
        ${appointmentGroups('new_appointments')}
        on conflict (party, party_id, status)
        do update set count = appointment_counts.count + excluded.count;
    end if;
    return null;
  end $$`),
  sql`create trigger appointments_counted_insert after insert on appointments
    referencing new table as new_appointments
    for each statement execute function appointments_counted()`,
  sql`create trigger appointments_counted_delete after delete on appointments
    referencing old table as old_appointments
    for each statement execute function appointments_counted()`,
  sql`create trigger appointments_counted_update after update on appointments
    referencing old table as old_appointments new table as new_appointments
    for each statement execute function appointments_counted()`,
];

const TRIGGERS = [
  ['animals', 'animals_counted_insert'],
  ['animals', 'animals_counted_delete'],
  ['animals', 'animals_counted_update'],
  ['appointments', 'appointments_counted_insert'],
  ['appointments', 'appointments_counted_delete'],
  ['appointments', 'appointments_counted_update'],
] as const;

/**
 * Pages that cost the same however many rows a party has: each farmer's animal count and each
 * party's appointment count by status kept beside the rows, the appointments indexed in the
 * pages' order, and the outbox indexed for what its worker and its metrics read.
 */
export function pageCountsMigration(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('farmers')
        .addColumn('animal_count', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await sql`update farmers set animal_count =
        (select count(*) from animals where animals.farmer_id = farmers.id)`.execute(db);

      // A null status is counted under '', which no status filter asks for.
      await db.schema
        .createTable('appointment_counts')
        .addColumn('party', 'text', (col) => col.notNull())
        .addColumn('party_id', 'integer', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('count', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('appointment_counts_pkey', ['party', 'party_id', 'status'])
        .execute();
      await sql
        .raw(
          `insert into appointment_counts (party, party_id, status, count)
          ${appointmentGroups('appointments')}`,
        )
        .execute(db);

      for (const trigger of dialect === 'postgres' ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS) {
        await trigger.execute(db);
      }

      await db.schema.dropIndex('appointments_farmer').execute();
      await db.schema.dropIndex('appointments_professional').execute();
      for (const party of ['farmer', 'professional']) {
        await db.schema
          .createIndex(`appointments_${party}_newest`)
          .on('appointments')
          .columns([`${party}_id`, 'date_posted', 'id'])
          .execute();
        await db.schema
          .createIndex(`appointments_${party}_status_newest`)
          .on('appointments')
          .columns([`${party}_id`, 'status', 'date_posted', 'id'])
          .execute();
      }

      await db.schema
        .createIndex('outbox_expiry')
        .on('outbox')
        .columns(['state', 'expires_at'])
        .execute();
      await db.schema
        .createIndex('outbox_by_channel')
        .on('outbox')
        .columns(['state', 'channel'])
        .execute();
      await db.schema.dropIndex('outbox_due').execute();
      await db.schema
        .createIndex('outbox_due_order')
        .on('outbox')
        .columns(['state', 'next_attempt_at', 'id'])
        .execute();
    },

    async down(db: AnyDb) {
      for (const index of ['outbox_due_order', 'outbox_by_channel', 'outbox_expiry']) {
        await db.schema.dropIndex(index).execute();
      }
      await db.schema
        .createIndex('outbox_due')
        .on('outbox')
        .columns(['state', 'next_attempt_at'])
        .execute();
      for (const party of ['farmer', 'professional']) {
        await db.schema.dropIndex(`appointments_${party}_status_newest`).execute();
        await db.schema.dropIndex(`appointments_${party}_newest`).execute();
        await db.schema
          .createIndex(`appointments_${party}`)
          .on('appointments')
          .columns([`${party}_id`, 'status'])
          .execute();
      }
      for (const [table, trigger] of TRIGGERS) {
        await sql
          .raw(`drop trigger ${trigger}${dialect === 'postgres' ? ` on ${table}` : ''}`)
          .execute(db);
      }
      if (dialect === 'postgres') {
        await sql`drop function animals_counted()`.execute(db);
        await sql`drop function appointments_counted()`.execute(db);
      }
      await db.schema.dropTable('appointment_counts').execute();
      await db.schema.alterTable('farmers').dropColumn('animal_count').execute();
    },
  };
}
