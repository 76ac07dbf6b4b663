import { decodeCreatedCursor, encodeCreatedCursor, pageOf } from '../content/keyset-cursor.ts';

import type { Database } from '../db/schema.ts';
import type { Kysely } from 'kysely';

export type CirclePageQuery = { limit: number; after?: string | undefined };

/**
 * The person's active circles for one page, newest activity first and then by id, with
 * one row more than the page to tell whether another follows. The membership index
 * (user, status, activity, circle) hands the rows over in this order: no sort, and a
 * later page costs what the first does.
 */
export function circlePageQuery(db: Kysely<Database>, userId: string, query: CirclePageQuery) {
  let select = db
    .selectFrom('circle_member')
    .innerJoin('circle', 'circle.id', 'circle_member.circle_id')
    .selectAll('circle')
    .select('circle_member.circle_activity_at')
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

export async function readCirclePage(db: Kysely<Database>, userId: string, query: CirclePageQuery) {
  return pageOf(await circlePageQuery(db, userId, query).execute(), query.limit, circlePageCursor);
}
