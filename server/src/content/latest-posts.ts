import { sql } from 'kysely';

import type { LatestPost, LatestPostsReader } from '../circles/latest-posts.ts';

/**
 * The newest post that is not deleted, per circle: one index lookup per circle
 * (the feed index holds both the time and the id), so a circle with many posts
 * costs no more than one with few, and no post row is read.
 */
export const readLatestPosts: LatestPostsReader = async (db, circleIds) => {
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
