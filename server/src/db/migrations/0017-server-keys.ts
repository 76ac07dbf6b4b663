import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

/**
 * Keys the server makes for itself (the web-push key pair; outside production the
 * signing secrets), kept with the data so that every process on the database and
 * every backup of it has the same ones.
 */
export const serverKeyTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('server_key')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('value', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
  },
});
