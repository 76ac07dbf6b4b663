/*
 * Creates the notifications, each person's preferences and the installations that pushes go to.
 * All three belong to a user and are deleted with that user. Times are text on both databases, so
 * sorting them by `created_at` is right only while they are written in one format whose text order
 * is also time order. Flags are integers on both databases, unlike in the auth tables.
 */
import { sql, type Kysely } from 'kysely';

import type { MigrationFactory } from './types.ts';

export const notificationTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    // Losing the actor only empties the column, so the recipient keeps the notification; losing
    // the circle deletes it. Code that reads a row must expect both ids to be null.
    await db.schema
      .createTable('notification')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('actor_user_id', 'text', (col) => col.references('user.id').onDelete('set null'))
      .addColumn('type', 'text', (col) => col.notNull())
      .addColumn('circle_id', 'text', (col) => col.references('circle.id').onDelete('cascade'))
      // The post is kept as a snapshot (id, type, preview) so notifications do not depend on content tables.
      .addColumn('post_id', 'text')
      .addColumn('post_type', 'text')
      .addColumn('post_body_preview', 'text')
      .addColumn('read_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // Keyset paging walks (created_at, id) newest first.
    await db.schema
      .createIndex('notification_user_page_idx')
      .on('notification')
      .columns(['user_id', 'created_at', 'id'])
      .execute();
    // For paging within one circle. The index above has no `circle_id`, so it would have to step
    // over the notifications of a person's other circles.
    await db.schema
      .createIndex('notification_user_circle_page_idx')
      .on('notification')
      .columns(['user_id', 'circle_id', 'created_at', 'id'])
      .execute();
    // Holds only unread rows: setting `read_at` takes a row out, so the index stays small however
    // long the history grows. A query must itself ask for `read_at is null` to use it.
    await db.schema
      .createIndex('notification_unread_idx')
      .on('notification')
      .columns(['user_id', 'circle_id', 'created_at', 'id'])
      .where(sql.ref('read_at'), 'is', null)
      .execute();
    // Finds the notifications about one post. There is no foreign key on `post_id`, so the
    // database does not remove them when a post goes.
    await db.schema.createIndex('notification_post_idx').on('notification').column('post_id').execute();

    // No column has a default, so an insert must give a value for every switch.
    await db.schema
      .createTable('notification_preferences')
      .addColumn('user_id', 'text', (col) => col.primaryKey().references('user.id').onDelete('cascade'))
      .addColumn('push_enabled', 'integer', (col) => col.notNull())
      .addColumn('circle_invite', 'integer', (col) => col.notNull())
      .addColumn('post_created', 'integer', (col) => col.notNull())
      .addColumn('post_comment', 'integer', (col) => col.notNull())
      .addColumn('expense_added', 'integer', (col) => col.notNull())
      .addColumn('marked_paid', 'integer', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();

    // The installation id alone is the key, so an installation belongs to one user at a time; when
    // another person uses it, the existing row has to be changed, as a second insert would fail.
    await db.schema
      .createTable('push_installation')
      .addColumn('installation_id', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('platform', 'text', (col) => col.notNull())
      .addColumn('provider', 'text', (col) => col.notNull())
      .addColumn('target_kind', 'text', (col) => col.notNull())
      .addColumn('target', 'text', (col) => col.notNull())
      .addColumn('firebase_project_id', 'text', (col) => col.notNull())
      .addColumn('environment', 'text', (col) => col.notNull())
      .addColumn('content_level', 'text', (col) => col.notNull())
      .addColumn('enabled', 'integer', (col) => col.notNull())
      .addColumn('last_seen_at', 'text', (col) => col.notNull())
      .addColumn('last_provider_accepted_at', 'text')
      .addColumn('permanent_failure_code', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    // Finds a user's enabled installations without reading the disabled ones.
    await db.schema
      .createIndex('push_installation_user_idx')
      .on('push_installation')
      .columns(['user_id', 'enabled'])
      .execute();
  },
});
