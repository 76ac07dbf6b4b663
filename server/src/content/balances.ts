import type { CircleBalancesResponse, CurrencyBalances } from '@/contract/expenses.ts';
import type { Currency } from '@/contract/fields.ts';
import type { Database } from '@server/db/schema.ts';
import { loadPublicProfiles, personOrPlaceholder, type AvatarSigner } from '@server/people/public-profiles.ts';

import type { Kysely } from 'kysely';

/** What one person owes another in one currency, before the two directions are netted. */
export type Debt = {
  currency: Currency;
  debtorUserId: string;
  creditorUserId: string;
  amountMinor: number;
  expenseCount: number;
};

/**
 * Every unpaid share of the circle's expenses (whose posts are not deleted)
 * above 0 owed by a participant to a payer who is someone else, summed per currency,
 * debtor and creditor. A paid share and the payer's own share owe nothing.
 * Blocks hide posts, not debts, and people who left or deleted their account
 * keep theirs. The sums are the database's: only the netting is done here.
 */
export async function circleDebts(db: Kysely<Database>, circleId: string): Promise<Debt[]> {
  const rows = await db
    .selectFrom('expense')
    .innerJoin('post', 'post.id', 'expense.post_id')
    .innerJoin('expense_participant as share', 'share.post_id', 'expense.post_id')
    .select((eb) => [
      'expense.currency',
      'share.user_id as debtor',
      'expense.paid_by_user_id as creditor',
      eb.fn.sum<number | string>('share.share_amount_minor').as('amount'),
      eb.fn.countAll<number | string>().as('expenses'),
    ])
    .where('expense.circle_id', '=', circleId)
    .where('post.deleted_at', 'is', null)
    .where('share.status', '=', 'unpaid')
    .where('share.share_amount_minor', '>', 0)
    .whereRef('share.user_id', '!=', 'expense.paid_by_user_id')
    .groupBy(['expense.currency', 'share.user_id', 'expense.paid_by_user_id'])
    .execute();
  // A share has one participant and one post, so the rows a group counts are its expenses.
  return rows.map((row) => ({
    currency: row.currency,
    debtorUserId: row.debtor,
    creditorUserId: row.creditor,
    amountMinor: Number(row.amount),
    expenseCount: Number(row.expenses),
  }));
}

export type NettedPair = { fromUserId: string; toUserId: string; amountMinor: number; expenseCount: number };

export type NettedCurrency = {
  currency: Currency;
  nets: Map<string, number>;
  pairs: NettedPair[];
};

/**
 * Nets the two directions between each two people of each currency: A owes B
 * 10.00 and B owes A 4.00 is one pair, A owes B 6.00, counting the expenses of
 * both directions. Pairs that net to zero and currencies with nothing left are
 * left out. Each person's net is what they are owed minus what they owe, so a
 * currency's nets add up to exactly zero.
 */
export function netDebts(debts: readonly Debt[]): NettedCurrency[] {
  type Between = { low: string; high: string; lowOwes: number; expenseCount: number };
  const byCurrency = new Map<Currency, Map<string, Between>>();
  for (const debt of debts) {
    const pairs = byCurrency.get(debt.currency) ?? new Map<string, Between>();
    byCurrency.set(debt.currency, pairs);
    const [low, high] =
      debt.debtorUserId < debt.creditorUserId
        ? [debt.debtorUserId, debt.creditorUserId]
        : [debt.creditorUserId, debt.debtorUserId];
    const key = JSON.stringify([low, high]);
    const between = pairs.get(key) ?? { low, high, lowOwes: 0, expenseCount: 0 };
    between.lowOwes += debt.debtorUserId === low ? debt.amountMinor : -debt.amountMinor;
    between.expenseCount += debt.expenseCount;
    pairs.set(key, between);
  }
  const answer: NettedCurrency[] = [];
  for (const [currency, pairs] of byCurrency) {
    const nets = new Map<string, number>();
    const netted: NettedPair[] = [];
    for (const { low, high, lowOwes, expenseCount } of pairs.values()) {
      if (lowOwes === 0) continue;
      const [fromUserId, toUserId] = lowOwes > 0 ? [low, high] : [high, low];
      const amountMinor = Math.abs(lowOwes);
      netted.push({ fromUserId, toUserId, amountMinor, expenseCount });
      nets.set(fromUserId, (nets.get(fromUserId) ?? 0) - amountMinor);
      nets.set(toUserId, (nets.get(toUserId) ?? 0) + amountMinor);
    }
    if (netted.length > 0) answer.push({ currency, nets, pairs: netted });
  }
  return answer.sort((a, b) => compareText(a.currency, b.currency));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The last reminder of each creditor, debtor and currency of the circle, by `reminderKey`. */
async function lastReminders(db: Kysely<Database>, circleId: string): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('payment_reminder')
    .select(['creditor_user_id', 'debtor_user_id', 'currency', 'reminded_at'])
    .where('circle_id', '=', circleId)
    .execute();
  return new Map(
    rows.map((row) => [reminderKey(row.currency, row.debtor_user_id, row.creditor_user_id), row.reminded_at]),
  );
}

function reminderKey(currency: string, debtorUserId: string, creditorUserId: string): string {
  return JSON.stringify([currency, debtorUserId, creditorUserId]);
}

/**
 * Who owes whom across the circle, per currency by code: the members with a
 * net, largest credit first, and the netted pairs, largest first, then by the
 * names of the one who owes and the one owed.
 */
export async function circleBalances(
  db: Kysely<Database>,
  circleId: string,
  avatars: AvatarSigner | null,
): Promise<CircleBalancesResponse> {
  const [netted, reminders] = await Promise.all([
    circleDebts(db, circleId).then(netDebts),
    lastReminders(db, circleId),
  ]);
  const people = await loadPublicProfiles(
    db,
    netted.flatMap((entry) => [...entry.nets.keys()]),
    avatars,
  );
  const person = (userId: string) => personOrPlaceholder(people, userId);
  const byName = (a: string, b: string) =>
    person(a).displayName.localeCompare(person(b).displayName) || compareText(a, b);
  const currencies: CurrencyBalances[] = netted.map(({ currency, nets, pairs }) => ({
    currency,
    members: [...nets.entries()]
      // Someone owed exactly what they owe has nothing outstanding.
      .filter(([, netMinor]) => netMinor !== 0)
      .sort(([a, netA], [b, netB]) => netB - netA || byName(a, b))
      .map(([userId, netMinor]) => ({ userId, person: person(userId), netMinor })),
    pairs: pairs
      .sort(
        (a, b) => b.amountMinor - a.amountMinor || byName(a.fromUserId, b.fromUserId) || byName(a.toUserId, b.toUserId),
      )
      .map((pair) => ({
        ...pair,
        lastRemindedAt: reminders.get(reminderKey(currency, pair.fromUserId, pair.toUserId)) ?? null,
      })),
  }));
  return { currencies };
}
