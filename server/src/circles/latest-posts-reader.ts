import type { Database } from '@server/db/schema.ts';

import type { Kysely } from 'kysely';

export type LatestPost = { postId: string; createdAt: string };

/** For each circle id that has posts the viewer may see, its newest such post. */
export type LatestPostsReader = (
  db: Kysely<Database>,
  circleIds: readonly string[],
  viewerId: string,
) => Promise<Map<string, LatestPost>>;
