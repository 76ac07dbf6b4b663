import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

/** The idempotency key a publish came with: a retried publish finds its post here instead of making another. */
export const postPublishKeyTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('post_publish_key')
      .addColumn('author_user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('idempotency_key', 'text', (col) => col.notNull())
      .addColumn('circle_id', 'text', (col) => col.notNull().references('circle.id').onDelete('cascade'))
      .addColumn('post_id', 'text', (col) => col.notNull().references('post.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('post_publish_key_pk', ['author_user_id', 'idempotency_key'])
      .execute();
  },
});
