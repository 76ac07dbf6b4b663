import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';

import type { Database } from '@server/db/schema.ts';

/**
 * A condition for queries of content: the author in `column` is nobody the viewer
 * blocked. Content of blocked people never leaves the API for the person who blocked them.
 */
export function notBlockedBy(
  viewerId: string,
  column: 'post.author_user_id' | 'post_comment.author_user_id' | 'list_item.author_user_id',
): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} not in (select blocked_user_id from user_block where blocker_user_id = ${viewerId})`;
}

/** True when either of the two blocked the other. */
export async function eitherBlocked(db: Kysely<Database>, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom('user_block')
    .select('blocker_user_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_user_id', '=', a), eb('blocked_user_id', '=', b)]),
        eb.and([eb('blocker_user_id', '=', b), eb('blocked_user_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Those of `recipients` who did not block `actorUserId`. */
export async function recipientsNotBlocking(
  db: Kysely<Database>,
  recipients: readonly string[],
  actorUserId: string | null,
): Promise<string[]> {
  if (actorUserId === null || recipients.length === 0) return [...recipients];
  const blocking = await db
    .selectFrom('user_block')
    .select('blocker_user_id')
    .where('blocked_user_id', '=', actorUserId)
    .where('blocker_user_id', 'in', recipients)
    .execute();
  const blockers = new Set(blocking.map((row) => row.blocker_user_id));
  return recipients.filter((id) => !blockers.has(id));
}
