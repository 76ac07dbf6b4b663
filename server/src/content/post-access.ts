import { requireActiveMembership, type CircleRow, type MembershipRow } from '@server/circles/membership.ts';
import type { PostTable, Database } from '@server/db/schema.ts';
import { DomainError } from '@server/domain/domain-error.ts';
import { notBlockedBy } from '@server/people/blocks.ts';

import type { Kysely, Selectable } from 'kysely';

export type PostRow = Selectable<PostTable>;

export type PostAccess = { circle: CircleRow; membership: MembershipRow; post: PostRow };

export const postNotFound = () => new DomainError('post.not_found');

/**
 * The person's active membership and a post of that circle that is not
 * deleted and not by someone the person blocked. Outsiders get the circle's 404; a deleted post or one of another
 * circle is "Post not found".
 */
export async function requirePost(
  db: Kysely<Database>,
  circleId: string,
  postId: string,
  userId: string,
): Promise<PostAccess> {
  const { circle, membership } = await requireActiveMembership(db, circleId, userId);
  const post = await db
    .selectFrom('post')
    .selectAll()
    .where('id', '=', postId)
    .where('circle_id', '=', circleId)
    .where('deleted_at', 'is', null)
    .where(notBlockedBy(userId, 'post.author_user_id'))
    .executeTakeFirst();
  if (!post) throw postNotFound();
  return { circle, membership, post };
}

export function isCircleOwner(membership: MembershipRow): boolean {
  return membership.role === 'owner';
}

/** Those of `userIds` who are active members of the circle, in the given order. */
export async function activeMembersAmong(
  db: Kysely<Database>,
  circleId: string,
  userIds: readonly string[],
): Promise<string[]> {
  const wanted = [...new Set(userIds)];
  if (wanted.length === 0) return [];
  const rows = await db
    .selectFrom('circle_member')
    .select('user_id')
    .where('circle_id', '=', circleId)
    .where('status', '=', 'active')
    .where('user_id', 'in', wanted)
    .execute();
  const active = new Set(rows.map((row) => row.user_id));
  return wanted.filter((id) => active.has(id));
}
