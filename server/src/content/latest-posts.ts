import type { LatestPost, LatestPostsReader } from '../circles/latest-posts.ts';

/**
 * The newest post that is not deleted, per circle. One indexed lookup per
 * circle, so a circle with many posts costs no more than one with few.
 */
export const readLatestPosts: LatestPostsReader = async (db, circleIds) => {
  const latest = new Map<string, LatestPost>();
  if (circleIds.length === 0) return latest;
  const newest = db
    .selectFrom('circle')
    .select((eb) => [
      'circle.id as circle_id',
      eb
        .selectFrom('post')
        .select('post.id')
        .whereRef('post.circle_id', '=', 'circle.id')
        .where('post.deleted_at', 'is', null)
        .orderBy('post.created_at', 'desc')
        .orderBy('post.id', 'desc')
        .limit(1)
        .as('post_id'),
    ])
    .where('circle.id', 'in', [...circleIds])
    .as('newest');
  const rows = await db
    .selectFrom(newest)
    .innerJoin('post', 'post.id', 'newest.post_id')
    .select(['newest.circle_id', 'post.id', 'post.created_at'])
    .execute();
  for (const row of rows) latest.set(row.circle_id, { postId: row.id, createdAt: row.created_at });
  return latest;
};
