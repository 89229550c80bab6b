import {
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
} from 'kysely';
import type { DialectName } from '../database.js';

// Migrations see the schema as it was when they were written, not today's typed Database
// (any: the tables they create have no types yet).
type AnyDb = Kysely<any>;

export function initialMigration(dialect: DialectName): Migration {
  const withId = <T extends string>(table: CreateTableBuilder<T>) =>
    dialect === 'postgres'
      ? table.addColumn('id', 'serial', (col) => col.primaryKey())
      : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());

  // ISO 8601 texts compare and sort byte by byte, whatever the database's collation.
  const timestamp = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.modifyEnd(sql`collate "C"`) : col;

  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('users'))
        .addColumn('email', 'text', (col) => col.notNull().unique())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('first_name', 'text', (col) => col.notNull())
        .addColumn('last_name', 'text', (col) => col.notNull())
        .addColumn('phone_number', 'text', (col) => col.notNull())
        .addColumn('image', 'text')
        .addColumn('role', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => timestamp(col.notNull()))
        .execute();

      await withId(db.schema.createTable('farmers'))
        .addColumn('uid', 'text', (col) => col.notNull().unique())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().unique().references('users.id').onDelete('cascade'),
        )
        .addColumn('location', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('profile_picture', 'text')
        .execute();

      await withId(db.schema.createTable('professionals'))
        .addColumn('uid', 'text', (col) => col.notNull().unique())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().unique().references('users.id').onDelete('cascade'),
        )
        .addColumn('user_type', 'text', (col) => col.notNull())
        .addColumn('license_number', 'text', (col) => col.notNull())
        .addColumn('appointment_fee', 'text')
        .addColumn('years_of_experience', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('specialty', 'text', (col) => col.notNull())
        .execute();

      await withId(db.schema.createTable('auth_tokens'))
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => timestamp(col.notNull()))
        .addColumn('expires_at', 'text', (col) => timestamp(col.notNull()))
        .execute();
      await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

      await withId(db.schema.createTable('signups'))
        .addColumn('uid', 'text', (col) => col.notNull().unique())
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('first_name', 'text', (col) => col.notNull())
        .addColumn('last_name', 'text', (col) => col.notNull())
        .addColumn('phone_number', 'text', (col) => col.notNull())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (col) => timestamp(col.notNull()))
        .addColumn('used_at', 'text', timestamp)
        .addColumn('created_at', 'text', (col) => timestamp(col.notNull()))
        .execute();
      await db.schema.createIndex('signups_expiry').on('signups').column('expires_at').execute();

      await withId(db.schema.createTable('animals'))
        .addColumn('farmer_id', 'integer', (col) =>
          col.notNull().references('farmers.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('species', 'text', (col) => col.notNull())
        .addColumn('breed', 'text', (col) => col.notNull())
        .addColumn('gender', 'text', (col) => col.notNull())
        .addColumn('birth_date', 'text')
        .addColumn('weight', 'double precision', (col) => col.notNull())
        .addColumn('profile_picture', 'text')
        .addColumn('date_posted', 'text', (col) => timestamp(col.notNull()))
        .execute();
      await db.schema
        .createIndex('animals_farmer_newest')
        .on('animals')
        .columns(['farmer_id', 'date_posted', 'id'])
        .execute();

      await withId(db.schema.createTable('appointments'))
        .addColumn('farmer_id', 'integer', (col) =>
          col.notNull().references('farmers.id').onDelete('cascade'),
        )
        .addColumn('professional_id', 'integer', (col) =>
          col.notNull().references('professionals.id').onDelete('cascade'),
        )
        .addColumn('appointment_date', 'text')
        .addColumn('appointment_time', 'text')
        .addColumn('reason_for_appointment', 'text', (col) => col.notNull())
        .addColumn('status', 'text')
        .addColumn('payment_status', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('notes', 'text', (col) => col.notNull())
        .addColumn('appointment_images', 'text')
        .addColumn('date_posted', 'text', (col) => timestamp(col.notNull()))
        .execute();
      await db.schema
        .createIndex('appointments_farmer')
        .on('appointments')
        .columns(['farmer_id', 'status'])
        .execute();
      await db.schema
        .createIndex('appointments_professional')
        .on('appointments')
        .columns(['professional_id', 'status'])
        .execute();

      await db.schema
        .createTable('appointment_animals')
        .addColumn('appointment_id', 'integer', (col) =>
          col.notNull().references('appointments.id').onDelete('cascade'),
        )
        .addColumn('animal_id', 'integer', (col) =>
          col.notNull().references('animals.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('appointment_animals_pk', ['appointment_id', 'animal_id'])
        .execute();
    },

    async down(db: AnyDb) {
      for (const table of [
        'appointment_animals',
        'appointments',
        'animals',
        'signups',
        'auth_tokens',
        'professionals',
        'farmers',
        'users',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
