import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

// As in the first migration: the tables as they are now, not today's typed Database.
type AnyDb = Kysely<any>;

/** The phone app's published updates (their files live on disk, named by their hash). */
export function updatesMigration(dialect: DialectName): Migration {
  const timestamp = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.modifyEnd(sql`collate "C"`) : col;

  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('app_updates')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('runtime_version', 'text', (col) => col.notNull())
        .addColumn('platform', 'text', (col) => col.notNull())
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('content_of', 'text')
        .addColumn('extra', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => timestamp(col.notNull()))
        .addColumn('withdrawn_at', 'text', (col) => timestamp(col))
        .execute();
      await db.schema
        .createIndex('app_updates_newest')
        .on('app_updates')
        .columns(['runtime_version', 'platform', 'created_at'])
        .execute();
      await db.schema
        .createTable('app_update_assets')
        .addColumn('update_id', 'text', (col) =>
          col.notNull().references('app_updates.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('key', 'text', (col) => col.notNull())
        .addColumn('hash', 'text', (col) => col.notNull())
        .addColumn('content_type', 'text', (col) => col.notNull())
        .addColumn('file_extension', 'text')
        .addColumn('size', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('app_update_assets_pkey', ['update_id', 'position'])
        .execute();
      await db.schema
        .createIndex('app_update_assets_hash')
        .on('app_update_assets')
        .column('hash')
        .execute();
    },

    async down(db: AnyDb) {
      await db.schema.dropTable('app_update_assets').execute();
      await db.schema.dropTable('app_updates').execute();
    },
  };
}
