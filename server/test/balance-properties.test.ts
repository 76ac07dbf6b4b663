/*
 * Checks the balances that circleBalances reads from the database against an independent tally
 * over many random circles. One seeded generator drives the choice of members, expenses and
 * splits, and each expense is kept twice: in memory for expectedOf, and as rows to insert. The
 * rows go in before the first balance is read, then several loops work through the cases and
 * compare currencies, nets and pairs. The share amounts on both sides come from sharesOf, so the
 * tally is independent of the netting but not of the splitting, for which just the sum is checked.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { Currency, ExpenseSplit } from '@/contract/fields.ts';
import { circleBalances } from '@server/content/balances.ts';
import { sharesOf } from '@server/content/expense-records.ts';
import type { Database } from '@server/db/schema.ts';

import { describeEachDatabase } from './support/harness.ts';

import type { Insertable } from 'kysely';

const caseCount = 10_000;
// A failure names its seed: BALANCE_SEED=<seed> runs exactly those cases again.
const seed = Number(process.env.BALANCE_SEED ?? 20270104);

/** A small, fast generator of repeatable numbers (mulberry32). */
function generator(start: number) {
  // The state stays an unsigned 32-bit number, here and after each step, so the sequence depends
  // on nothing but the seed. The draws share this one stream: adding, removing or reordering a
  // draw changes what follows it, and an old seed then no longer rebuilds the same cases.
  let state = start >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned, so dividing by 2^32 gives a number from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(2, 6) can give 2, 3, 4, 5 or 6.
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  // Needs a non-empty list; for an empty one the cast would hide an undefined.
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)] as T;
  const shuffled = <T>(items: readonly T[]): T[] => {
    const copy = [...items];
    // Fisher-Yates from the back, on a copy, so the caller's list keeps its order.
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = int(0, i);
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy;
  };
  return { next, int, pick, shuffled };
}

type Share = { userId: string; amountMinor: number; paid: boolean };
type GeneratedExpense = { payer: string; currency: Currency; deleted: boolean; shares: Share[] };

/**
 * Builds the split as a request would carry it. In each kind the amounts or weights are keyed by
 * participant, and drawn amounts add up to the total.
 */
function randomSplit(random: ReturnType<typeof generator>, total: number, participants: string[]): ExpenseSplit {
  const kind = random.pick(['equal', 'amounts', 'shares'] as const);
  if (kind === 'equal') return { kind };
  if (kind === 'shares')
    return { kind, shares: Object.fromEntries(participants.map((userId) => [userId, random.int(1, 100)])) };
  // Amounts: the total cut at random places, so some shares may be 0.
  const cuts = participants
    .slice(1)
    .map(() => random.int(0, total))
    .sort((a, b) => a - b);
  // With a total of 100 and cuts at 30 and 30 the bounds are 0, 30, 30, 100, which gives 30, 0 and
  // 70. A single participant has no cuts and gets the whole total.
  const bounds = [0, ...cuts, total];
  return {
    kind,
    amounts: Object.fromEntries(
      participants.map((userId, index) => [userId, (bounds[index + 1] ?? 0) - (bounds[index] ?? 0)]),
    ),
  };
}

/** What each person is owed minus what they owe, and what each ordered pair owes, per currency, counted plainly. */
function expectedOf(expenses: readonly GeneratedExpense[]) {
  const nets = new Map<string, Map<string, number>>();
  const owed = new Map<string, number>();
  const owingShares = new Map<string, number>();
  for (const expense of expenses) {
    if (expense.deleted) continue;
    for (const share of expense.shares) {
      // A share of 0 moves no money, but it must be skipped too, or it would raise the number of
      // expenses counted in owingShares.
      if (share.paid || share.userId === expense.payer || share.amountMinor === 0) continue;
      const ofCurrency = nets.get(expense.currency) ?? new Map<string, number>();
      nets.set(expense.currency, ofCurrency);
      // Each share is taken from the debtor and given to the payer in the same step, so the nets
      // of a currency add up to 0 by construction.
      ofCurrency.set(share.userId, (ofCurrency.get(share.userId) ?? 0) - share.amountMinor);
      ofCurrency.set(expense.payer, (ofCurrency.get(expense.payer) ?? 0) + share.amountMinor);
      // The key is directed, debtor before payer. Debts in opposite directions stay apart here and
      // are netted in the check.
      const key = `${expense.currency} ${share.userId} ${expense.payer}`;
      owed.set(key, (owed.get(key) ?? 0) + share.amountMinor);
      owingShares.set(key, (owingShares.get(key) ?? 0) + 1);
    }
  }
  return { nets, owed, owingShares };
}

describeEachDatabase('balances over generated circles', (use) => {
  test(`${caseCount} generated circles: nets add up to 0, pairs reproduce them, and both match a plain count`, async () => {
    const h = use();
    const { db } = h.server.ctx.database;
    // The same eight people fill the circles, so one person has debts in many of them and a
    // balance that leaked across circles would show.
    const people = await Promise.all(Array.from({ length: 8 }, (_, index) => h.person(`gen_${index}`)));
    const userIds = people.map((person) => person.userId);
    const random = generator(seed);
    const at = '2030-01-01T10:00:00.000Z';
    const cases: { circleId: string; expenses: GeneratedExpense[] }[] = [];
    const circles: Insertable<Database['circle']>[] = [];
    const posts: Insertable<Database['post']>[] = [];
    const expenseRows: Insertable<Database['expense']>[] = [];
    const shareRows: Insertable<Database['expense_participant']>[] = [];

    for (let index = 0; index < caseCount; index += 1) {
      const members = random.shuffled(userIds).slice(0, random.int(2, 6));
      const circleId = randomUUID();
      circles.push({
        id: circleId,
        name: `Case ${index}`,
        owner_user_id: members[0] ?? '',
        default_currency: 'EUR',
        created_at: at,
        updated_at: at,
      });
      const expenses: GeneratedExpense[] = [];
      for (let e = random.int(1, 5); e > 0; e -= 1) {
        const postId = randomUUID();
        // The payer is drawn from the members, not from the participants, so some expenses are
        // paid by a person who has no share in them.
        const payer = random.pick(members);
        const participants = random.shuffled(members).slice(0, random.int(1, members.length));
        // Now and then a total near the largest allowed, so sums outgrow 32 bits.
        const total = random.next() < 0.05 ? random.int(2 ** 31 - 1000, 2 ** 31 - 1) : random.int(1, 100_000);
        const currency = random.pick(['EUR', 'RSD'] as const);
        const split = randomSplit(random, total, participants);
        // Both lists follow the order of participants; the shares and their rows below rely on
        // that position.
        const { amounts, weights } = sharesOf(total, participants, split);
        assert.equal(
          amounts.reduce((sum, amount) => sum + amount, 0),
          total,
          `seed ${seed}, case ${index}: the shares add up`,
        );
        const deleted = random.next() < 0.1;
        const shares = participants.map((userId, position) => ({
          userId,
          amountMinor: amounts[position] ?? 0,
          paid: random.next() < 0.3,
        }));
        expenses.push({ payer, currency, deleted, shares });
        // A deleted expense still gets its expense and share rows. Only deleted_at on the post
        // tells that it no longer counts.
        posts.push({
          id: postId,
          circle_id: circleId,
          author_user_id: payer,
          type: 'expense',
          body: null,
          created_at: at,
          updated_at: at,
          deleted_at: deleted ? at : null,
        });
        expenseRows.push({
          post_id: postId,
          circle_id: circleId,
          total_amount_minor: total,
          currency,
          paid_by_user_id: payer,
          split_kind: split.kind,
          created_at: at,
          updated_at: at,
        });
        shareRows.push(
          ...shares.map((share, position) => ({
            id: randomUUID(),
            post_id: postId,
            user_id: share.userId,
            position,
            share_amount_minor: share.amountMinor,
            share_weight: weights[position] ?? null,
            status: share.paid ? ('paid' as const) : ('unpaid' as const),
            marked_paid_by_user_id: share.paid ? payer : null,
            paid_at: share.paid ? at : null,
            created_at: at,
            updated_at: at,
          })),
        );
      }
      cases.push({ circleId, expenses });
    }
    // Databases limit the bound values of one statement. A share row has 11 columns, so a full
    // chunk binds at most 11,000.
    const inChunks = async <T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) => {
      for (let start = 0; start < rows.length; start += 1000) await insert(rows.slice(start, start + 1000));
    };
    // Parents go first: posts name a circle, expenses name a post, and shares name the post of
    // their expense.
    await inChunks(circles, (chunk) => db.insertInto('circle').values(chunk).execute());
    await inChunks(posts, (chunk) => db.insertInto('post').values(chunk).execute());
    await inChunks(expenseRows, (chunk) => db.insertInto('expense').values(chunk).execute());
    await inChunks(shareRows, (chunk) => db.insertInto('expense_participant').values(chunk).execute());

    const check = async (index: number) => {
      const { circleId, expenses } = cases[index]!;
      const about = `seed ${seed}, case ${index}`;
      const { currencies } = await circleBalances(db, circleId, null);
      const expected = expectedOf(expenses);
      // A currency whose nets all cancel must be missing: if A owes B 600 and B owes A 600,
      // nothing is listed. The names are sorted because the comparison below is sensitive to
      // order.
      const expectedCurrencies = [...expected.nets.entries()]
        .filter(([, nets]) => [...nets.values()].some((net) => net !== 0))
        .map(([currency]) => currency)
        .sort();
      assert.deepEqual(
        currencies.map((entry) => entry.currency),
        expectedCurrencies,
        `${about}: the currencies with something outstanding`,
      );
      for (const entry of currencies) {
        const nets = new Map(entry.members.map((member) => [member.userId, member.netMinor]));
        assert.equal(
          entry.members.reduce((sum, member) => sum + member.netMinor, 0),
          0,
          `${about}: ${entry.currency} nets add up to 0`,
        );
        const fromPairs = new Map<string, number>();
        for (const pair of entry.pairs) {
          fromPairs.set(pair.fromUserId, (fromPairs.get(pair.fromUserId) ?? 0) - pair.amountMinor);
          fromPairs.set(pair.toUserId, (fromPairs.get(pair.toUserId) ?? 0) + pair.amountMinor);
        }
        const nonZero = (map: Map<string, number>) => new Map([...map].filter(([, net]) => net !== 0));
        // Only the pair side is filtered, so a member with a net of 0 must not be listed. Someone
        // who owes 300 and is owed 300 appears in two pairs but not among the members. Maps are
        // compared without regard to order.
        assert.deepEqual(nonZero(fromPairs), nets, `${about}: ${entry.currency} pairs reproduce the nets`);
        assert.deepEqual(
          nets,
          nonZero(expected.nets.get(entry.currency) ?? new Map()),
          `${about}: ${entry.currency} nets match a plain count`,
        );
        for (const pair of entry.pairs) {
          const there = expected.owed.get(`${entry.currency} ${pair.fromUserId} ${pair.toUserId}`) ?? 0;
          const back = expected.owed.get(`${entry.currency} ${pair.toUserId} ${pair.fromUserId}`) ?? 0;
          // If one owes 700 and the other 200 back, the pair must say 500, pointing from the
          // larger debtor.
          assert.equal(pair.amountMinor, there - back, `${about}: ${entry.currency} pair nets both directions`);
          const count = (from: string, to: string) => expected.owingShares.get(`${entry.currency} ${from} ${to}`) ?? 0;
          // The count is not netted: two shares one way and one back make 3.
          assert.equal(
            pair.expenseCount,
            count(pair.fromUserId, pair.toUserId) + count(pair.toUserId, pair.fromUserId),
            `${about}: the expenses of both directions`,
          );
        }
        // Equal neighbours pass, so the order among ties is left open.
        assert.ok(
          entry.pairs.every((pair, i, all) => i === 0 || (all[i - 1]?.amountMinor ?? 0) >= pair.amountMinor),
          `${about}: pairs largest first`,
        );
        assert.ok(
          entry.members.every((member, i, all) => i === 0 || (all[i - 1]?.netMinor ?? 0) >= member.netMinor),
          `${about}: largest credit first`,
        );
      }
    };
    // A few circles at a time, as requests would come.
    let nextCase = 0;
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        // The four loops share nextCase. The test and the increment run without an await between
        // them, so no case is taken twice or skipped.
        while (nextCase < caseCount) await check(nextCase++);
      }),
    );
  });
});
