import { sql, type Transaction } from 'kysely';

import type { DialectName } from '@server/db/database.ts';
import type { Database } from '@server/db/schema.ts';

/*
 * Every membership row carries its circle's activity time (`circle_activity_at`): the
 * newest post that is not deleted, or the circle's creation. The circles list reads it
 * from an index; these are the writes that keep it true.
 *
 * On PostgreSQL the writers of one circle's activity take the circle row first (FOR NO
 * KEY UPDATE: it leaves inserts that only reference the circle alone), so a deletion
 * working out the newest remaining post never overwrites a post committed meanwhile.
 * SQLite runs one write transaction at a time anyway.
 */

async function lockCircle(trx: Transaction<Database>, dialect: DialectName, circleId: string): Promise<void> {
  if (dialect !== 'postgres') return;
  await trx.selectFrom('circle').select('id').where('id', '=', circleId).forNoKeyUpdate().execute();
}

/** The activity time a new membership of the circle starts with. */
export async function currentCircleActivity(
  trx: Transaction<Database>,
  dialect: DialectName,
  circleId: string,
): Promise<string> {
  await lockCircle(trx, dialect, circleId);
  const row = await trx
    .selectFrom('circle')
    .select((eb) =>
      eb.fn
        .coalesce(
          eb
            .selectFrom('post')
            .select((post) => post.fn.max('post.created_at').as('newest'))
            .whereRef('post.circle_id', '=', 'circle.id')
            .where('post.deleted_at', 'is', null),
          'circle.created_at',
        )
        .as('activity_at'),
    )
    .where('circle.id', '=', circleId)
    .executeTakeFirstOrThrow();
  return row.activity_at;
}

/** A new post: the circle's activity moves on to it, never back (posts can commit out of order). */
export async function recordPostActivity(
  trx: Transaction<Database>,
  dialect: DialectName,
  circleId: string,
  postCreatedAt: string,
): Promise<void> {
  await lockCircle(trx, dialect, circleId);
  await trx
    .updateTable('circle_member')
    .set({ circle_activity_at: postCreatedAt })
    .where('circle_id', '=', circleId)
    .where('circle_activity_at', '<', postCreatedAt)
    .execute();
}

/** A post went: the activity falls back to the newest post left, or the circle's creation. */
export async function refreshCircleActivity(
  trx: Transaction<Database>,
  dialect: DialectName,
  circleId: string,
): Promise<void> {
  await lockCircle(trx, dialect, circleId);
  await trx
    .updateTable('circle_member')
    .set({
      circle_activity_at: sql<string>`coalesce(
        (select max(post.created_at) from post where post.circle_id = ${circleId} and post.deleted_at is null),
        (select circle.created_at from circle where circle.id = ${circleId})
      )`,
    })
    .where('circle_id', '=', circleId)
    .execute();
}
