import { decodeCreatedCursor, encodeCreatedCursor, pageOf } from '@server/content/keyset-cursor.ts';
import type { DialectName } from '@server/db/database.ts';
import type { Database } from '@server/db/schema.ts';

import { activeMemberIds, type MemberAggregate } from './circle-records.ts';

import type { Kysely } from 'kysely';

export type CirclePageQuery = { limit: number; after?: string | undefined };

/**
 * The person's active circles for one page, newest activity first and then by id, with
 * one row more than the page to tell whether another follows. The membership index
 * (user, status, activity, circle) hands the rows over in this order: no sort, and a
 * later page costs what the first does.
 */
export function circlePageQuery(db: Kysely<Database>, dialect: DialectName, userId: string, query: CirclePageQuery) {
  let select = db
    .selectFrom('circle_member')
    .innerJoin('circle', 'circle.id', 'circle_member.circle_id')
    .selectAll('circle')
    .select('circle_member.circle_activity_at')
    // Each circle's active members, read along with it.
    .select((eb) =>
      eb
        .selectFrom('circle_member as member')
        .select(activeMemberIds(dialect).as('ids'))
        .whereRef('member.circle_id', '=', 'circle_member.circle_id')
        .where('member.status', '=', 'active')
        .as('member_ids'),
    )
    .where('circle_member.user_id', '=', userId)
    .where('circle_member.status', '=', 'active')
    .orderBy('circle_member.circle_activity_at', 'desc')
    .orderBy('circle_member.circle_id', 'desc')
    .limit(query.limit + 1);
  if (query.after) {
    const after = decodeCreatedCursor(query.after);
    // Spelled out rather than as a row comparison so that both engines range-scan the index.
    select = select
      .where('circle_member.circle_activity_at', '<=', after.createdAt)
      .where((eb) =>
        eb.or([
          eb('circle_member.circle_activity_at', '<', after.createdAt),
          eb('circle_member.circle_id', '<', after.id),
        ]),
      );
  }
  return select;
}

export function circlePageCursor(row: { circle_activity_at: string; id: string }): string {
  return encodeCreatedCursor({ createdAt: row.circle_activity_at, id: row.id });
}

/** One page: its circles, their active members, and the cursor of the next page. */
export async function readCirclePage(
  db: Kysely<Database>,
  dialect: DialectName,
  userId: string,
  query: CirclePageQuery,
) {
  const { page, nextCursor } = pageOf(
    await circlePageQuery(db, dialect, userId, query).execute(),
    query.limit,
    circlePageCursor,
  );
  const members: MemberAggregate[] = page.map((row) => ({ circle_id: row.id, member_ids: row.member_ids }));
  return { circles: page, members, nextCursor };
}
