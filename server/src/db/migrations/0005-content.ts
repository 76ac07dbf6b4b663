/*
 * Creates the content tables from the top down: posts, then what hangs on them, each table after
 * the ones its foreign keys name. `circle`, `user` and `profile` must already exist. The dialect
 * is ignored, since text and integer columns work on both databases. Most links cascade, so
 * deleting a circle clears its posts, comments, lists and expenses, while uploads stay behind with
 * an empty `post_id`. The allowed values of columns such as `type` and `status` are not enforced
 * here; a later migration adds those checks.
 */
import { sql, type Kysely } from 'kysely';

import type { MigrationFactory } from './types.ts';

/** Posts, uploads and their renditions, comments, ranked-list items with votes, and expenses. */
export const contentTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    // `author_user_id` has no delete rule, so the database refuses to delete a user who still has
    // posts, even soft-deleted ones. Times are text and sort as text, so index order matches time
    // order only while every writer uses the same fixed-width format.
    await db.schema
      .createTable('post')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('circle_id', 'text', (col) => col.notNull().references('circle.id').onDelete('cascade'))
      .addColumn('author_user_id', 'text', (col) => col.notNull().references('user.id'))
      .addColumn('type', 'text', (col) => col.notNull())
      .addColumn('body', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addColumn('deleted_at', 'text')
      .execute();
    // The feed walks (created_at, id) newest first over the posts that are not deleted.
    await db.schema
      .createIndex('post_circle_feed_idx')
      .on('post')
      .columns(['circle_id', 'created_at', 'id'])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();

    // One row per upload; it becomes a post's attachment or a profile image once completed.
    await db.schema
      .createTable('attachment')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('owner_user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('scope', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('content_type', 'text', (col) => col.notNull())
      .addColumn('byte_size', 'integer', (col) => col.notNull())
      .addColumn('file_name', 'text', (col) => col.notNull())
      .addColumn('storage_key', 'text', (col) => col.notNull().unique())
      .addColumn('width', 'integer')
      .addColumn('height', 'integer')
      // A deleted circle takes its posts along; its uploads are then swept as unattached.
      .addColumn('post_id', 'text', (col) => col.references('post.id').onDelete('set null'))
      .addColumn('position', 'integer')
      .addColumn('processing_claimed_at', 'text')
      .addColumn('released_at', 'text')
      .addColumn('completed_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    // Serves a post's attachments in order, and also finds the rows whose `post_id` must be
    // cleared when a post is deleted.
    await db.schema.createIndex('attachment_post_idx').on('attachment').columns(['post_id', 'position']).execute();
    await db.schema
      .createIndex('attachment_owner_idx')
      .on('attachment')
      .columns(['owner_user_id', 'created_at'])
      .execute();
    // Holds only rows without a post; an upload leaves the index once `post_id` is set. An upload
    // used as a profile image can be among them, so a null `post_id` alone does not prove that it
    // is unused.
    await db.schema
      .createIndex('attachment_unattached_idx')
      .on('attachment')
      .column('created_at')
      .where(sql.ref('post_id'), 'is', null)
      .execute();
    // Stays small, since rows that were never released are left out.
    await db.schema
      .createIndex('attachment_released_idx')
      .on('attachment')
      .column('released_at')
      .where(sql.ref('released_at'), 'is not', null)
      .execute();
    // Indexes a table made earlier, so that the profile using a given attachment is found without
    // a scan.
    await db.schema.createIndex('profile_avatar_idx').on('profile').column('avatar_attachment_id').execute();

    // The key allows one row per attachment and kind, so a newer `version` has to replace the old
    // row, not sit beside it. The cascade removes rows only; it does not touch what is stored
    // under `storage_key`.
    await db.schema
      .createTable('attachment_rendition')
      .addColumn('attachment_id', 'text', (col) => col.notNull().references('attachment.id').onDelete('cascade'))
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('version', 'integer', (col) => col.notNull())
      .addColumn('content_type', 'text', (col) => col.notNull())
      .addColumn('width', 'integer', (col) => col.notNull())
      .addColumn('height', 'integer', (col) => col.notNull())
      .addColumn('byte_size', 'integer', (col) => col.notNull())
      .addColumn('storage_key', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('attachment_rendition_pk', ['attachment_id', 'kind'])
      .execute();

    // `circle_id` and `post_id` are separate foreign keys: the database does not compare the
    // comment's circle with its post's, so the writer must keep them equal.
    await db.schema
      .createTable('post_comment')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('circle_id', 'text', (col) => col.notNull().references('circle.id').onDelete('cascade'))
      .addColumn('post_id', 'text', (col) => col.notNull().references('post.id').onDelete('cascade'))
      .addColumn('author_user_id', 'text', (col) => col.notNull().references('user.id'))
      .addColumn('body', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addColumn('deleted_at', 'text')
      .execute();
    // A query can use this partial index only if it also asks for `deleted_at is null`. The id
    // settles the order of comments with equal times.
    await db.schema
      .createIndex('post_comment_thread_idx')
      .on('post_comment')
      .columns(['post_id', 'created_at', 'id'])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();

    // `score` is stored on the item so the index below can sort by it. It has no default, so every
    // insert must supply it, and nothing here updates it when votes change. With scores 5, 3 and
    // 3, the 5 comes first and the older of the two 3s second.
    await db.schema
      .createTable('list_item')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('circle_id', 'text', (col) => col.notNull().references('circle.id').onDelete('cascade'))
      .addColumn('post_id', 'text', (col) => col.notNull().references('post.id').onDelete('cascade'))
      .addColumn('author_user_id', 'text', (col) => col.notNull().references('user.id'))
      .addColumn('body', 'text', (col) => col.notNull())
      .addColumn('score', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    // Ranked order: highest score first, then the oldest, then by id.
    await db.schema
      .createIndex('list_item_rank_idx')
      .on('list_item')
      .columns(['post_id', 'score desc', 'created_at', 'id'])
      .execute();

    // One vote per person and item: a second insert for the same pair fails, so a changed vote
    // must update the row. Turning +1 into -1 moves the sum of votes by 2.
    await db.schema
      .createTable('list_item_vote')
      .addColumn('item_id', 'text', (col) => col.notNull().references('list_item.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      // +1 for up, -1 for down.
      .addColumn('value', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('list_item_vote_pk', ['item_id', 'user_id'])
      .execute();

    // The post's id is the primary key, so a post has at most one expense. Amounts are whole minor
    // units, which avoids rounding: 12.50 is stored as 1250. A PostgreSQL `integer` ends at
    // 2,147,483,647.
    await db.schema
      .createTable('expense')
      .addColumn('post_id', 'text', (col) => col.primaryKey().references('post.id').onDelete('cascade'))
      .addColumn('circle_id', 'text', (col) => col.notNull().references('circle.id').onDelete('cascade'))
      .addColumn('total_amount_minor', 'integer', (col) => col.notNull())
      .addColumn('currency', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();

    // References `expense`, not `post`, so deleting a post removes the expense and through it
    // these rows. `user_id` has no cascade and blocks deleting a participant's account;
    // `marked_paid_by_user_id` has no foreign key and can name a user who is gone.
    await db.schema
      .createTable('expense_participant')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('post_id', 'text', (col) => col.notNull().references('expense.post_id').onDelete('cascade'))
      .addColumn('user_id', 'text', (col) => col.notNull().references('user.id'))
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('share_amount_minor', 'integer', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('marked_paid_by_user_id', 'text')
      .addColumn('paid_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('expense_participant_person_unique', ['post_id', 'user_id'])
      .execute();
    // Not unique, so two participants may briefly share a position while they are reordered.
    await db.schema
      .createIndex('expense_participant_order_idx')
      .on('expense_participant')
      .columns(['post_id', 'position'])
      .execute();
  },
});
