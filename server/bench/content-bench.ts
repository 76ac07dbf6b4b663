/*
 * Latency figures for the content reads: the feed of a circle with 10 000
 * posts (page 1 against page 400, which keyset paging keeps alike) and a
 * ranked list of 2 000 items. Prints figures and asserts nothing.
 * BENCH_DATABASE=postgres (with TEST_POSTGRES_URL) or sqlite (default).
 */
import { randomUUID } from 'node:crypto';

import { encodeCreatedCursor } from '@server/content/keyset-cursor.ts';
import { encodeRankingCursor } from '@server/content/list-rankings.ts';
import type { Database } from '@server/db/schema.ts';
import type { TestDatabaseKind } from '@server-test/support/databases.ts';
import { startHarness } from '@server-test/support/harness.ts';

import { gatherStatistics } from './gather-statistics.ts';
import { measure, rounds } from './measure.ts';

import type { Kysely } from 'kysely';

/**
 * Fills one circle with posts, comments and a long list, then compares the first page with a deep
 * page for both the post feed and the list items. Rows are written directly to the tables, but the
 * circle and its member come from the API. The deep feed page is reached with a cursor made from a
 * stored row, while the deep list page needs a ranking that exists only after the list has been
 * read once. Measurements are keyed by label, and the closing ratios look them up by those same
 * labels.
 */
const postCount = 10_000;
const itemCount = 2_000;
const pageSize = 20;

/**
 * Inserts 500 rows at a time, in order, to limit the parameters of one statement; an empty array
 * sends nothing.
 */
async function insertInChunks<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: Database[T][]) {
  for (let start = 0; start < rows.length; start += 500) {
    await db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- Kysely cannot relate a generic table name to its row type
      .values(rows.slice(start, start + 500) as any)
      .execute();
  }
}

const kind: TestDatabaseKind = process.env.BENCH_DATABASE === 'postgres' ? 'postgres' : 'sqlite';
const h = await startHarness(kind);
try {
  const viewer = await h.person('bench_viewer');
  const circle = await viewer.call<{ circle: { id: string } }>('POST', '/circles', { name: 'Bench' });
  const circleId = circle.body.circle.id;
  const { db } = h.server.ctx.database;
  const base = Date.now() - 60 * 24 * 60 * 60 * 1000;
  const iso = (offsetMs: number) => new Date(base + offsetMs).toISOString();

  const seedStarted = performance.now();
  // Posts are a minute apart, so 10 000 of them span about seven days and, starting 60 days back,
  // stay in the past. Every 97th is deleted, 104 in all, which leaves 9 896 visible: enough for
  // page 400, which ends at 8 000.
  const posts: Database['post'][] = Array.from({ length: postCount }, (_, i) => ({
    id: randomUUID(),
    circle_id: circleId,
    author_user_id: viewer.userId,
    type: i % 10 === 0 ? 'list' : 'text',
    body: `Post number ${i}`,
    created_at: iso(i * 60_000),
    updated_at: iso(i * 60_000),
    deleted_at: i % 97 === 0 ? iso(i * 60_000 + 1) : null,
  }));
  await insertInChunks(db, 'post', posts);
  // Only the newest 2 000 posts get comments, three each. The first feed page therefore shows
  // commented posts, while page 400 lies among older posts that have none.
  const comments: Database['post_comment'][] = posts.slice(-2_000).flatMap((post, i) =>
    Array.from({ length: 3 }, (_, k) => ({
      id: randomUUID(),
      circle_id: circleId,
      post_id: post.id,
      author_user_id: viewer.userId,
      body: `Comment ${k}`,
      created_at: iso(i * 60_000 + k),
      updated_at: iso(i * 60_000 + k),
      deleted_at: null,
    })),
  );
  await insertInChunks(db, 'post_comment', comments);
  // Picks the newest list post that is not deleted, here number 9 990. The copy matters because
  // `reverse` changes an array in place.
  const listPost = [...posts].reverse().find((post) => post.type === 'list' && post.deleted_at === null);
  if (!listPost) throw new Error('no list post seeded');
  // Scores run from -20 to 20: item 0 gets -20, and item 1 gets 7919 % 41 - 20 = -14. With 41
  // values for 2 000 items, about 49 items tie on each score, so the ranking has many equal scores
  // to order.
  const items: Database['list_item'][] = Array.from({ length: itemCount }, (_, i) => ({
    id: randomUUID(),
    circle_id: circleId,
    post_id: listPost.id,
    author_user_id: viewer.userId,
    body: `Option ${i}`,
    score: ((i * 7919) % 41) - 20,
    created_at: iso(i * 1000),
    updated_at: iso(i * 1000),
  }));
  await insertInChunks(db, 'list_item', items);
  // The viewer votes on the first 500 items. The scores written above come from the formula and
  // are not a sum of these votes.
  await insertInChunks(
    db,
    'list_item_vote',
    items.slice(0, 500).map((item) => ({
      item_id: item.id,
      user_id: viewer.userId,
      value: 1,
      created_at: item.created_at,
      updated_at: item.created_at,
    })),
  );
  await gatherStatistics(db, kind);
  process.stdout.write(
    `Seeded ${postCount} posts, ${comments.length} comments and a list of ${itemCount} items on ${kind} in ${Math.round(performance.now() - seedStarted)} ms; ${rounds} rounds each\n`,
  );

  // The row before page 400 of the feed, and before page 50 of the list, as cursors.
  const beforePage400 = await db
    .selectFrom('post')
    .select(['created_at', 'id'])
    .where('circle_id', '=', circleId)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(399 * pageSize - 1)
    .limit(1)
    .executeTakeFirstOrThrow();
  const feed = `/circles/${circleId}/posts`;
  const list = `${feed}/${listPost.id}/list-items`;
  const cases: [string, string][] = [
    ['listPosts page 1', `${feed}?limit=${pageSize}`],
    [
      'listPosts page 400',
      `${feed}?limit=${pageSize}&after=${encodeCreatedCursor({ createdAt: beforePage400.created_at, id: beforePage400.id })}`,
    ],
    ['listListItems page 1', `${list}?limit=${pageSize}`],
  ];
  // Later pages continue the ranking that the first page took.
  await viewer.call('GET', `${list}?limit=${pageSize}`);
  // The newest ranking of this list; the read just above makes sure there is one, and without it
  // this query would throw.
  const ranking = await db
    .selectFrom('list_ranking')
    .select('id')
    .where('post_id', '=', listPost.id)
    .orderBy('taken_at', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  // This cursor holds a ranking and a position instead of a row: 49 × 20 = 980 items come before
  // page 50.
  cases.push([
    'listListItems page 50',
    `${list}?limit=${pageSize}&after=${encodeRankingCursor({ rankingId: ranking.id, offset: 49 * pageSize })}`,
  ]);
  const results = new Map<string, { p50: number; p99: number }>();
  for (const [label, path] of cases) results.set(label, await measure(viewer, path));
  for (const [label, { p50, p99 }] of results) {
    process.stdout.write(
      `GET ${label.padEnd(24)} p50 ${p50.toFixed(2).padStart(8)} ms   p99 ${p99.toFixed(2).padStart(8)} ms\n`,
    );
  }
  // Divides the second label's median by the first's, so 2 ms against 3 ms prints 1.50. A label
  // that matches no case gives NaN.
  const ratio = (a: string, b: string) => ((results.get(b)?.p50 ?? NaN) / (results.get(a)?.p50 ?? NaN)).toFixed(2);
  process.stdout.write(`listPosts page 400 / page 1 (p50): ${ratio('listPosts page 1', 'listPosts page 400')}\n`);
  process.stdout.write(
    `listListItems page 50 / page 1 (p50): ${ratio('listListItems page 1', 'listListItems page 50')}\n`,
  );
} finally {
  await h.close();
}
