/*
 * Latency of a circle's balances: 2 000 expenses among 50 members, shares
 * partly paid, in two currencies. Runs on SQLite, and on PostgreSQL too when
 * TEST_POSTGRES_URL names a cluster (a fresh database of it). Prints figures
 * and asserts nothing. BENCH_ROUNDS sets the requests (200).
 */
import { randomUUID } from 'node:crypto';

import { splitByWeights } from '@/contract/rules.ts';

import type { CircleBalancesResponse } from '@/contract/expenses.ts';
import { equalSplit } from '@server/content/equal-split.ts';
import type { Database } from '@server/db/schema.ts';
import type { TestDatabaseKind } from '@server-test/support/databases.ts';
import { startHarness } from '@server-test/support/harness.ts';

import { gatherStatistics } from './gather-statistics.ts';
import { measure, rounds } from './measure.ts';

import type { Insertable, Kysely } from 'kysely';

/**
 * Builds one circle with seeded pseudo-random expenses and times its balances endpoint, once per
 * database kind. Each pass resets the generator, starts its own harness, creates the viewer and
 * the circle through the API, and adds the other members, expenses and shares directly to the
 * tables. The generator's state is shared by the whole module, so the sequence of draws decides
 * the data: adding, removing or moving one draw changes every expense after it.
 */
const expenseCount = 2_000;
const memberCount = 50;

// Repeatable choices, so every run measures the same circle.
let state = 24;
/**
 * A linear congruential generator that returns a value from 0 up to, but not including, 1. From
 * state 24 the first step gives 26 484 378 225, which leaves 714 574 449, or about 0.333. Large
 * products are rounded as doubles, but in the same way on every run.
 */
function random(): number {
  state = (state * 1103515245 + 12345) % 2147483648;
  return state / 2147483648;
}
/**
 * Both ends are included. With the first draw of about 0.333, `between(0, 49)` gives floor(16.6) =
 * 16, so member 16 pays the first expense.
 */
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

/**
 * Expects the viewer and the circle to exist, and returns the number of shares, which varies with
 * the draws and is known only after seeding.
 */
async function seed(db: Kysely<Database>, circleId: string, viewerId: string, kind: TestDatabaseKind): Promise<number> {
  const at = new Date().toISOString();
  const others = Array.from({ length: memberCount - 1 }, (_, i) => `bench-member-${i}`);
  // 49 rows fit in one statement, so these inserts need no chunks. PostgreSQL takes a boolean for
  // the verified flag, SQLite the number 1.
  await db
    .insertInto('user')
    .values(
      others.map((id) => ({
        id,
        name: '',
        email: `${id}@example.com`,
        emailVerified: kind === 'postgres' ? true : 1,
        image: null,
        createdAt: at,
        updatedAt: at,
      })),
    )
    .execute();
  await db
    .insertInto('profile')
    .values(
      others.map((id, i) => ({
        user_id: id,
        username: `member_${i}`,
        username_normalized: `member_${i}`,
        display_name: `Member ${i}`,
        avatar_attachment_id: null,
        created_at: at,
        updated_at: at,
      })),
    )
    .execute();
  await db
    .insertInto('circle_member')
    .values(
      others.map((id) => ({
        id: randomUUID(),
        circle_id: circleId,
        user_id: id,
        role: 'member' as const,
        status: 'active' as const,
        invited_by_user_id: viewerId,
        joined_at: at,
        created_at: at,
        updated_at: at,
        circle_activity_at: at,
      })),
    )
    .execute();
  // The viewer takes index 0 and brings the circle to 50 people, so the viewer can pay and take
  // part like anyone else.
  const members = [viewerId, ...others];
  const posts: Insertable<Database['post']>[] = [];
  const expenses: Insertable<Database['expense']>[] = [];
  const shares: Insertable<Database['expense_participant']>[] = [];
  for (let e = 0; e < expenseCount; e += 1) {
    const postId = randomUUID();
    const payer = members[between(0, memberCount - 1)] ?? viewerId;
    // Two to eight picks are made, but the set drops repeats, so an expense can end up with a
    // single participant. The payer is not necessarily among them.
    const participants = [
      ...new Set(Array.from({ length: between(2, 8) }, () => members[between(0, memberCount - 1)] ?? viewerId)),
    ];
    const total = between(100, 50_000);
    const byShares = random() < 0.3;
    // Weights are drawn even for an equal split, so the kind of split does not shift later draws.
    // They line up with the participants by index, as do the amounts.
    const weights = participants.map(() => between(1, 5));
    const amounts = byShares ? splitByWeights(total, weights) : equalSplit(total, participants.length);
    posts.push({
      id: postId,
      circle_id: circleId,
      author_user_id: payer,
      type: 'expense',
      body: null,
      created_at: at,
      updated_at: at,
      deleted_at: null,
    });
    expenses.push({
      post_id: postId,
      circle_id: circleId,
      total_amount_minor: total,
      currency: random() < 0.8 ? 'EUR' : 'RSD',
      paid_by_user_id: payer,
      split_kind: byShares ? 'shares' : 'equal',
      created_at: at,
      updated_at: at,
    });
    participants.forEach((userId, position) => {
      // About three in ten shares are paid, and then the marker and the time are filled in
      // together with the status; an unpaid share has both null.
      const paid = random() < 0.3;
      shares.push({
        id: randomUUID(),
        post_id: postId,
        user_id: userId,
        position,
        share_amount_minor: amounts[position] ?? 0,
        share_weight: byShares ? (weights[position] ?? null) : null,
        status: paid ? 'paid' : 'unpaid',
        marked_paid_by_user_id: paid ? userId : null,
        paid_at: paid ? at : null,
        created_at: at,
        updated_at: at,
      });
    });
  }
  // Posts go first, then expenses, then shares, since the later rows refer to a post by its id.
  for (let start = 0; start < posts.length; start += 500)
    await db
      .insertInto('post')
      .values(posts.slice(start, start + 500))
      .execute();
  for (let start = 0; start < expenses.length; start += 500)
    await db
      .insertInto('expense')
      .values(expenses.slice(start, start + 500))
      .execute();
  for (let start = 0; start < shares.length; start += 500)
    await db
      .insertInto('expense_participant')
      .values(shares.slice(start, start + 500))
      .execute();
  return shares.length;
}

const kinds: TestDatabaseKind[] = process.env.TEST_POSTGRES_URL ? ['sqlite', 'postgres'] : ['sqlite'];
for (const kind of kinds) {
  // Without this reset the second database would continue the sequence and get different expenses,
  // and the two figures could not be compared.
  state = 24;
  const h = await startHarness(kind);
  try {
    const viewer = await h.person('bench_payer');
    const circle = await viewer.call<{ circle: { id: string } }>('POST', '/circles', {
      name: 'Bench',
      defaultCurrency: 'EUR',
    });
    const circleId = circle.body.circle.id;
    const { db } = h.server.ctx.database;
    const shareCount = await seed(db, circleId, viewer.userId, kind);
    await gatherStatistics(db, kind);
    const path = `/circles/${circleId}/balances`;
    // An untimed call made to count the pairs for the printed line, summed over the currencies.
    const answer = await viewer.call<CircleBalancesResponse>('GET', path);
    const pairs = answer.body.currencies.reduce((sum, entry) => sum + entry.pairs.length, 0);
    const { p50, p99 } = await measure(viewer, path);
    process.stdout.write(
      `GET balances, ${expenseCount} expenses (${shareCount} shares), ${memberCount} members, ${pairs} pairs, ${kind}, ${rounds} rounds: p50 ${p50.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms\n`,
    );
  } finally {
    // Runs even when a pass fails, and finishes before the next database kind starts.
    await h.close();
  }
}
