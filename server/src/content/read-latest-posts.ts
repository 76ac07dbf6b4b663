import { sql } from 'kysely';

import type { LatestPost, LatestPostsReader } from '@server/circles/latest-posts-reader.ts';
import { notBlockedBy } from '@server/people/blocks.ts';

/**
 * The newest post that is not deleted and not by someone the viewer blocked, per circle: the
 * feed index hands the posts over newest first (it holds both the time and the id), so a
 * circle with many posts costs no more than one with few; only posts by blocked people are
 * stepped over.
 */
export const readLatestPosts: LatestPostsReader = async (db, circleIds, viewerId) => {
  const latest = new Map<string, LatestPost>();
  if (circleIds.length === 0) return latest;
  // Times are fixed-width ISO text and ids contain no space: the key splits at its first space.
  const rows = await db
    .selectFrom('circle')
    .select((eb) => [
      'circle.id as circle_id',
      eb
        .selectFrom('post')
        .select(sql<string>`post.created_at || ' ' || post.id`.as('key'))
        .whereRef('post.circle_id', '=', 'circle.id')
        .where('post.deleted_at', 'is', null)
        .where(notBlockedBy(viewerId, 'post.author_user_id'))
        .orderBy('post.created_at', 'desc')
        .orderBy('post.id', 'desc')
        .limit(1)
        .as('newest'),
    ])
    .where('circle.id', 'in', [...circleIds])
    .execute();
  for (const row of rows) {
    if (row.newest === null) continue;
    const space = row.newest.indexOf(' ');
    latest.set(row.circle_id, { postId: row.newest.slice(space + 1), createdAt: row.newest.slice(0, space) });
  }
  return latest;
};
