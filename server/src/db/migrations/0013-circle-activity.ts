import { sql, type Kysely } from 'kysely';

import type { MigrationFactory } from './types.ts';

/*
 * Each membership carries the time its circle last had activity (its newest post that is
 * not deleted, or its creation), so a person's circles list newest activity first straight
 * from an index, a page at a time, however many circles they are in.
 */
export const circleActivityColumns: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('circle_member')
      .addColumn('circle_activity_at', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await sql`
      update circle_member set circle_activity_at = coalesce(
        (select max(post.created_at) from post where post.circle_id = circle_member.circle_id and post.deleted_at is null),
        (select circle.created_at from circle where circle.id = circle_member.circle_id)
      )
    `.execute(db);
    // SQLite cannot drop a column default without rebuilding the table; every write sets the value.
    if (dialect === 'postgres') {
      await sql`alter table circle_member alter column circle_activity_at drop default`.execute(db);
    }
    await db.schema
      .createIndex('circle_member_user_activity_idx')
      .on('circle_member')
      .columns(['user_id', 'status', 'circle_activity_at', 'circle_id'])
      .execute();
  },
});
