import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

/** When each scheduled job may run next: the process that moves the time on runs it, the others skip. */
export const scheduledRunTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('scheduled_run')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('next_run_at', 'text', (col) => col.notNull())
      .addColumn('last_started_at', 'text')
      .execute();
  },
});
