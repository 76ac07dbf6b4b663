import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

/*
 * `push_delivery` remembers which installation each notification was sent to,
 * so a job that runs again (a retry, or after a crash) never sends twice to
 * the same device. On SQLite `push_job` is the job queue itself; PostgreSQL
 * keeps its jobs in the queue library's own schema.
 */
export const pushDeliveryTables: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_delivery')
      .addColumn('notification_id', 'text', (col) => col.notNull().references('notification.id').onDelete('cascade'))
      .addColumn('installation_id', 'text', (col) => col.notNull())
      .addColumn('outcome', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('push_delivery_pk', ['notification_id', 'installation_id'])
      .execute();
    if (dialect !== 'sqlite') return;
    await db.schema
      .createTable('push_job')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('notification_id', 'text', (col) => col.notNull())
      .addColumn('attempt', 'integer', (col) => col.notNull())
      .addColumn('run_at', 'text', (col) => col.notNull())
      // Set while a worker holds the job; a worker that died lets it go when this passes.
      .addColumn('locked_until', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('push_job_due_idx').on('push_job').columns(['run_at']).execute();
  },
});
