/*
 * Latency figures for the busiest reads with 1 000 circles' worth of data.
 * Prints figures and asserts nothing. SQLite by default; BENCH_DATABASE=postgres
 * runs on a fresh database of the TEST_POSTGRES_URL cluster. BENCH_ROUNDS sets
 * the requests per endpoint (200).
 */
import { randomUUID } from 'node:crypto';


import { encodeCursor } from '../src/notifications/cursor.ts';
import { startHarness } from '../test/support/harness.ts';

import { gatherStatistics } from './gather-statistics.ts';
import { measure, rounds } from './measure.ts';

import type { Database } from '../src/db/schema.ts';
import type { TestDatabaseKind } from '../test/support/databases.ts';
import type { Kysely } from 'kysely';

const circleCount = 1000;
const othersCount = 50;
const membersPerCircle = 5;
const notificationsPerCircle = 20;

async function inChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) await insert(rows.slice(start, start + 500));
}

async function seed(db: Kysely<Database>, viewerId: string): Promise<void> {
  const base = Date.now() - 30 * 24 * 60 * 60 * 1000;
  const iso = (offsetMs: number) => new Date(base + offsetMs).toISOString();
  const others = Array.from({ length: othersCount }, (_, i) => `bench-user-${i}`);
  const created = new Date(base);
  const now = new Date();
  await inChunks(
    others.map((id, i) => ({ id, name: '', email: `bench${i}@example.com`, emailVerified: 1, image: null, createdAt: created.toISOString(), updatedAt: now.toISOString() })),
    (chunk) => db.insertInto('user').values(chunk).execute(),
  );
  await inChunks(
    [viewerId, ...others].map((id, i) => ({
      user_id: id, username: `bench_${i}`, username_normalized: `bench_${i}`, display_name: `Bench ${i}`,
      avatar_attachment_id: null, created_at: iso(0), updated_at: iso(0),
    })),
    (chunk) => db.insertInto('profile').values(chunk).execute(),
  );
  const circles: Database['circle'][] = [];
  const members: Database['circle_member'][] = [];
  const notifications: Database['notification'][] = [];
  for (let c = 0; c < circleCount; c += 1) {
    const circleId = randomUUID();
    const owner = others[c % othersCount] ?? viewerId;
    circles.push({ id: circleId, name: `Circle ${c}`, owner_user_id: owner, default_currency: 'RSD', created_at: iso(c * 1000), updated_at: iso(c * 1000) });
    const people = [owner, viewerId, ...Array.from({ length: membersPerCircle - 2 }, (_, k) => others[(c + k + 1) % othersCount] ?? viewerId)];
    for (const [k, userId] of [...new Set(people)].entries()) {
      members.push({
        id: randomUUID(), circle_id: circleId, user_id: userId, role: k === 0 ? 'owner' : 'member', status: 'active',
        invited_by_user_id: k === 0 ? null : owner, joined_at: iso(c * 1000 + k), created_at: iso(c * 1000 + k), updated_at: iso(c * 1000 + k),
      });
    }
    for (let n = 0; n < notificationsPerCircle; n += 1) {
      notifications.push({
        id: randomUUID(), user_id: viewerId, actor_user_id: owner, type: 'post_created', circle_id: circleId,
        post_id: randomUUID(), post_type: 'text', post_body_preview: `Post ${n} in circle ${c}`,
        read_at: n % 2 === 0 ? null : iso(c * 1000 + n + 1), created_at: iso(c * 1000 + n * 37),
      });
    }
  }
  await inChunks(circles, (chunk) => db.insertInto('circle').values(chunk).execute());
  await inChunks(members, (chunk) => db.insertInto('circle_member').values(chunk).execute());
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
  process.stdout.write(
    `Seeded ${circleCount} circles, ${total} notifications on ${kind} in ${Math.round(performance.now() - seedStarted)} ms; ${rounds} rounds each\n`,
  );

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

  const results: [string, { p50: number; p99: number }][] = [];
  for (const path of ['/circles', '/notifications?limit=20', page50, '/notifications/summary']) {
    results.push([path === page50 ? '/notifications (page 50)' : path, await measure(viewer, path)]);
  }
  for (const [label, { p50, p99 }] of results) {
    process.stdout.write(`${`GET ${label}`.padEnd(34)} p50 ${p50.toFixed(2).padStart(8)} ms   p99 ${p99.toFixed(2).padStart(8)} ms\n`);
  }
  const first = results[1]?.[1].p50 ?? NaN;
  const fiftieth = results[2]?.[1].p50 ?? NaN;
  process.stdout.write(`Notifications page 50 / page 1 (p50): ${(fiftieth / first).toFixed(2)}\n`);
} finally {
  await h.close();
}
