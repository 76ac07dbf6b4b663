import { sql, type Kysely } from 'kysely';

import type { MigrationFactory } from './types.ts';

/**
 * Images the rendition backfill could not make copies of: how often it tried
 * and why it failed last, so that a broken file is given up on instead of
 * being read again every run.
 */
export const renditionFailureTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('attachment_rendition_failure')
      .addColumn('attachment_id', 'text', (col) => col.primaryKey().references('attachment.id').onDelete('cascade'))
      .addColumn('attempts', 'integer', (col) => col.notNull().check(sql`"attempts" > 0`))
      .addColumn('last_error', 'text', (col) => col.notNull())
      .addColumn('last_failed_at', 'text', (col) => col.notNull())
      .execute();
  },
});
