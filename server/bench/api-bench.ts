/*
 * Latency figures for the busiest reads with 1 000 circles' worth of data.
 * Prints figures and asserts nothing. SQLite by default; BENCH_DATABASE=postgres
 * runs on a fresh database of the TEST_POSTGRES_URL cluster. BENCH_ROUNDS sets
 * the requests per endpoint (200).
 */
import { randomUUID } from 'node:crypto';

import type { CirclesResponse } from '@/contract/circles.ts';
import { circlePageCursor, circlePageQuery } from '@server/circles/circle-page.ts';
import type { Database } from '@server/db/schema.ts';
import { encodeCursor } from '@server/notifications/cursor.ts';
import type { TestDatabaseKind } from '@server-test/support/databases.ts';
import { startHarness } from '@server-test/support/harness.ts';

import { gatherStatistics } from './gather-statistics.ts';
import { measure, rounds } from './measure.ts';
import { queryPlan } from './query-plan.ts';

import type { Insertable, Kysely } from 'kysely';

/**
 * Seeds one database through a test harness, then times a fixed set of API reads as a single
 * signed-in viewer who belongs to every circle. The order matters: rows go in first, then
 * statistics are gathered, then cursors for deep pages are looked up straight from the tables, and
 * only then are the reads measured one after another. Results are collected in the order of the
 * read list and printed after the last measurement, followed by the query plan of a circles page
 * and a ratio of two notification reads.
 */
const circleCount = 1000;
const othersCount = 50;
const membersPerCircle = 5;
const notificationsPerCircle = 20;
const postsPerActiveCircle = 3;
const circlePage = 20;

/**
 * Chunks run one after another, so rows land in the given order, and 500 rows per statement keeps
 * the bound parameters of one insert bounded: the widest rows here have 12 columns, so 6 000 at
 * most. An empty array inserts nothing.
 */
async function inChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) await insert(rows.slice(start, start + 500));
}

/**
 * Writes straight to the tables, building the rows in memory first. All times are offsets from a
 * base 30 days back, so nothing seeded lies in the future. The viewer must already have an
 * account: only the other users get a `user` row here, while everyone gets a profile.
 */
async function seed(db: Kysely<Database>, viewerId: string): Promise<void> {
  const base = Date.now() - 30 * 24 * 60 * 60 * 1000;
  const iso = (offsetMs: number) => new Date(base + offsetMs).toISOString();
  const others = Array.from({ length: othersCount }, (_, i) => `bench-user-${i}`);
  const created = new Date(base);
  const now = new Date();
  await inChunks(
    others.map((id, i) => ({
      id,
      name: '',
      email: `bench${i}@example.com`,
      emailVerified: 1,
      image: null,
      createdAt: created.toISOString(),
      updatedAt: now.toISOString(),
    })),
    (chunk) => db.insertInto('user').values(chunk).execute(),
  );
  await inChunks(
    [viewerId, ...others].map((id, i) => ({
      user_id: id,
      username: `bench_${i}`,
      username_normalized: `bench_${i}`,
      display_name: `Bench ${i}`,
      avatar_attachment_id: null,
      created_at: iso(0),
      updated_at: iso(0),
    })),
    (chunk) => db.insertInto('profile').values(chunk).execute(),
  );
  const circles: Database['circle'][] = [];
  const members: Insertable<Database['circle_member']>[] = [];
  const posts: Database['post'][] = [];
  const notifications: Insertable<Database['notification']>[] = [];
  for (let c = 0; c < circleCount; c += 1) {
    const circleId = randomUUID();
    // Owners rotate through the 50 others, so each owns 20 circles and the viewer owns none; the
    // index stays in range, and the fallback only satisfies the type.
    const owner = others[c % othersCount] ?? viewerId;
    circles.push({
      id: circleId,
      name: `Circle ${c}`,
      owner_user_id: owner,
      default_currency: 'RSD',
      created_at: iso(c * 1000),
      updated_at: iso(c * 1000),
    });
    // Every other circle has posts, the newest after every creation and in a shuffled order,
    // so the list order is not the order of creation.
    let activityAt = iso(c * 1000);
    // Creation times end at 999 s after the base, and activity starts at 1 000 s. For circle 2, 2
    // × 7919 = 15 838, which leaves 838, so its posts fall at 1 838 s plus 0, 1 and 2 ms. Circles
    // without posts keep their creation time as their activity.
    if (c % 2 === 0) {
      for (let p = 0; p < postsPerActiveCircle; p += 1) {
        activityAt = iso(circleCount * 1000 + ((c * 7919) % circleCount) * 1000 + p);
        posts.push({
          id: randomUUID(),
          circle_id: circleId,
          author_user_id: owner,
          type: 'text',
          body: `Post ${p} in circle ${c}`,
          created_at: activityAt,
          updated_at: activityAt,
          deleted_at: null,
        });
      }
    }
    // The owner must come first, because the loop below gives the owner role to index 0. The rest
    // wrap around: circle 49 is owned by user 49 and also gets users 0, 1 and 2.
    const people = [
      owner,
      viewerId,
      ...Array.from({ length: membersPerCircle - 2 }, (_, k) => others[(c + k + 1) % othersCount] ?? viewerId),
    ];
    for (const [k, userId] of [...new Set(people)].entries()) {
      members.push({
        id: randomUUID(),
        circle_id: circleId,
        user_id: userId,
        role: k === 0 ? 'owner' : 'member',
        status: 'active',
        invited_by_user_id: k === 0 ? null : owner,
        joined_at: iso(c * 1000 + k),
        created_at: iso(c * 1000 + k),
        updated_at: iso(c * 1000 + k),
        circle_activity_at: activityAt,
      });
    }
    // Steps of 37 ms put the last notification at 19 × 37 = 703 ms, before the next circle starts
    // at 1 000 ms, so no two of the viewer's rows share a time. Even numbers stay unread, which
    // leaves 10 unread per circle.
    for (let n = 0; n < notificationsPerCircle; n += 1) {
      notifications.push({
        id: randomUUID(),
        user_id: viewerId,
        actor_user_id: owner,
        type: 'post_created',
        circle_id: circleId,
        post_id: randomUUID(),
        post_type: 'text',
        post_body_preview: `Post ${n} in circle ${c}`,
        invitation_id: null,
        read_at: n % 2 === 0 ? null : iso(c * 1000 + n + 1),
        created_at: iso(c * 1000 + n * 37),
      });
      // The circle's other members are told too, as they are on a live server: the viewer's
      // rows are then a share of the table, not all of it.
      for (const userId of new Set(people)) {
        // The viewer's row was pushed above and the owner is the actor, so three people remain: 80
        // rows per circle, 80 000 in all, of which 20 000 are the viewer's.
        if (userId === viewerId || userId === owner) continue;
        notifications.push({
          id: randomUUID(),
          user_id: userId,
          actor_user_id: owner,
          type: 'post_created',
          circle_id: circleId,
          post_id: randomUUID(),
          post_type: 'text',
          post_body_preview: `Post ${n} in circle ${c}`,
          invitation_id: null,
          read_at: n % 2 === 0 ? null : iso(c * 1000 + n + 1),
          created_at: iso(c * 1000 + n * 37),
        });
      }
    }
  }
  // Circles go in before the members, posts and notifications that carry their ids.
  await inChunks(circles, (chunk) => db.insertInto('circle').values(chunk).execute());
  await inChunks(members, (chunk) => db.insertInto('circle_member').values(chunk).execute());
  await inChunks(posts, (chunk) => db.insertInto('post').values(chunk).execute());
  await inChunks(notifications, (chunk) => db.insertInto('notification').values(chunk).execute());
}

const kind: TestDatabaseKind = process.env.BENCH_DATABASE === 'postgres' ? 'postgres' : 'sqlite';
const h = await startHarness(kind);
try {
  const viewer = await h.signIn('bench.viewer@example.com');
  const viewerId = await viewer.userId();
  const { db } = h.server.ctx.database;
  const seedStarted = performance.now();
  await seed(db, viewerId);
  await gatherStatistics(db, kind);
  const total = circleCount * notificationsPerCircle;
  // The count may arrive as a number or a string, depending on the database driver, so it is
  // converted before printing.
  const everyone = await db
    .selectFrom('notification')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  process.stdout.write(
    `Seeded ${circleCount} circles, ${total} notifications for the viewer (${Number(everyone.count)} for everyone) on ${kind} in ${Math.round(performance.now() - seedStarted)} ms; ${rounds} rounds each\n`,
  );

  // Seeding can outlast the server's keep-alive: a socket it closed meanwhile fails one request.
  await viewer.call('GET', '/me').catch(() => undefined);

  // Offset 979 is the last row of page 49, so a cursor made from it opens page 50. The sort has to
  // match the one the notifications list uses, or the cursor would point somewhere else.
  const page50Row = await db
    .selectFrom('notification')
    .select(['created_at', 'id'])
    .where('user_id', '=', viewerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(49 * 20 - 1)
    .limit(1)
    .executeTakeFirstOrThrow();
  const page50 = `/notifications?limit=20&after=${encodeCursor({ createdAt: page50Row.created_at, id: page50Row.id })}`;

  // The circles home: its first page, a page further down (the 25th of 50), and the unread
  // summary the app asks for each page it shows; the tab badge asks for the total only.
  const laterPageRow = await circlePageQuery(db, kind, viewerId, { limit: 0 })
    .offset(24 * circlePage - 1)
    .limit(1)
    .executeTakeFirstOrThrow();
  // Offset 24 × 20 - 1 = 479 picks the last circle of page 24. The limit of 0 given to the query
  // builder is replaced by the later `limit(1)`.
  const laterPage = `/circles?after=${circlePageCursor(laterPageRow)}`;
  const idsOf = async (path: string) =>
    (await viewer.call<CirclesResponse>('GET', path)).body.circles.map((circle) => circle.id).join(',');
  const firstSummary = `/notifications/summary?circleIds=${await idsOf('/circles')}`;
  const laterSummary = `/notifications/summary?circleIds=${await idsOf(laterPage)}`;

  // The order is part of the contract: the ratio at the end picks entries 2 and 3 by position, so
  // a new read belongs after them or those indexes must move.
  const reads: [string, string][] = [
    ['/circles (page 1)', '/circles'],
    ['/circles (page 25)', laterPage],
    ['/notifications?limit=20', '/notifications?limit=20'],
    ['/notifications (page 50)', page50],
    ['/notifications/summary (page 1)', firstSummary],
    ['/notifications/summary (page 25)', laterSummary],
    ['/notifications/summary (badge)', '/notifications/summary'],
  ];
  const results: [string, { p50: number; p99: number }][] = [];
  for (const [label, path] of reads) {
    // This extra call is not timed. The size is that of the body serialized again as UTF-8 JSON,
    // not the bytes sent over the network.
    const bytes = Buffer.byteLength(JSON.stringify((await viewer.call('GET', path)).body));
    results.push([`${label}, ${(bytes / 1024).toFixed(0)} KB`, await measure(viewer, path)]);
  }
  for (const [label, { p50, p99 }] of results) {
    process.stdout.write(
      `${`GET ${label}`.padEnd(48)} p50 ${p50.toFixed(2).padStart(8)} ms   p99 ${p99.toFixed(2).padStart(8)} ms\n`,
    );
  }
  // Explains the same query as the page 25 read, taking the cursor back out of its URL; this works
  // while `after` is the last parameter there.
  const plan = await queryPlan(
    db,
    kind,
    circlePageQuery(db, kind, viewerId, { limit: circlePage, after: laterPage.split('after=')[1] }).compile(),
  );
  process.stdout.write(`Plan of a circles page: ${plan}\n`);
  // A missing result becomes NaN and shows up in the printed ratio instead of throwing.
  const first = results[2]?.[1].p50 ?? NaN;
  const fiftieth = results[3]?.[1].p50 ?? NaN;
  process.stdout.write(`Notifications page 50 / page 1 (p50): ${(fiftieth / first).toFixed(2)}\n`);
} finally {
  await h.close();
}
