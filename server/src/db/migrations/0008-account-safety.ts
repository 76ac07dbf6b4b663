/*
 * Creates the blocks and the reports, after the posts, comments and memberships that reports point
 * to. Blocks vanish with either person, while a report holds on to the users it names.
 */
import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

/** Blocks between people, and reports of posts, comments and members to a circle's owner and admins. */
export const accountSafetyTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    // A block has a direction: two people who block each other have two rows, and lifting one
    // leaves the other.
    await db.schema
      .createTable('user_block')
      .addColumn('blocker_user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('blocked_user_id', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('user_block_pk', ['blocker_user_id', 'blocked_user_id'])
      .execute();
    // The primary key starts with the blocker, so asking who has blocked a person needs this
    // index.
    await db.schema.createIndex('user_block_blocked_idx').on('user_block').column('blocked_user_id').execute();

    // The user references have no delete action, so a reporter, subject or resolver cannot be
    // deleted while the report exists. The three target columns may be null, and no constraint
    // ties them to `kind`.
    await db.schema
      .createTable('content_report')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('circle_id', 'text', (col) => col.notNull().references('circle.id').onDelete('cascade'))
      .addColumn('reporter_user_id', 'text', (col) => col.notNull().references('user.id'))
      .addColumn('kind', 'text', (col) => col.notNull())
      // The person whose post, comment or membership is reported.
      .addColumn('subject_user_id', 'text', (col) => col.notNull().references('user.id'))
      .addColumn('post_id', 'text', (col) => col.references('post.id').onDelete('cascade'))
      .addColumn('comment_id', 'text', (col) => col.references('post_comment.id').onDelete('cascade'))
      .addColumn('member_id', 'text', (col) => col.references('circle_member.id').onDelete('cascade'))
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('resolution', 'text')
      .addColumn('resolved_by_user_id', 'text', (col) => col.references('user.id'))
      .addColumn('resolved_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // Lists a circle's reports of one status by time.
    await db.schema
      .createIndex('content_report_circle_idx')
      .on('content_report')
      .columns(['circle_id', 'status', 'created_at'])
      .execute();
  },
});
