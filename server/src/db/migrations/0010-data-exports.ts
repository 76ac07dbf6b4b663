import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

/** A person's copy of their data: built in the background, then a ZIP in storage for a day. */
export const dataExportTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('data_export')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('storage_key', 'text')
      .addColumn('byte_size', 'integer')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('completed_at', 'text')
      .addColumn('expires_at', 'text')
      .execute();
    await db.schema.createIndex('data_export_user_idx').on('data_export').columns(['user_id', 'created_at']).execute();
  },
});
