/*
 * Turns the balances response into rows ready to display and builds the wording for settling and
 * reminding. balanceSections splits the pairs of each currency by whether the viewer takes part
 * and hands the viewer's own to ownBalance, which works out the direction and the signed amount.
 * No state is kept between calls.
 */
import type { BalancePair, CircleBalancesResponse, Currency, PublicProfileSummary } from '@/contract';
import { countLabel } from '@/design';
import { formatMinorAmount } from '@/posts/labels/amounts';
import { formatRelativeTime } from '@/shared/relative-time';

// One of the viewer's own pairs: someone they owe, or someone who owes them.
export type OwnBalance = {
  /**
   * Built from the currency and both user ids, so the same two people can have one row per
   * currency; the pending reminder and its note are matched on it.
   */
  key: string;
  currency: Currency;
  direction: 'you-owe' | 'owes-you';
  person: PublicProfileSummary;
  /**
   * Unsigned by direction: it is the pair's amount as received, and direction tells who owes it.
   */
  amountMinor: number;
  amount: string;
  text: string;
  expenseCount: number;
  expenses: string;
  lastRemindedAt: string | null;
  // The net as the settlement request states it: what the other person owes the viewer.
  expectedAmountMinor: number;
};

export type OtherBalance = { key: string; text: string };

export type CurrencyBalanceSection = { currency: Currency; own: OwnBalance[]; others: OtherBalance[] };

/**
 * Profile used when a pair names a user who is not in the members list; the row still gets a name
 * and keeps the real id.
 */
const someone = (userId: string): PublicProfileSummary => ({
  userId,
  username: '',
  displayName: 'Someone',
  avatarAttachmentId: null,
  avatarUrl: null,
});

export function expenseCountLabel(count: number): string {
  return countLabel(count, 'expense', 'expenses');
}

/** Per currency, the viewer's own pairs first, then everyone else's, each in the API's order. */
export function balanceSections(response: CircleBalancesResponse, viewerId: string | null): CurrencyBalanceSection[] {
  return response.currencies.map(({ currency, members, pairs }) => {
    const people = new Map(members.map((member) => [member.userId, member.person]));
    const personOf = (userId: string) => people.get(userId) ?? someone(userId);
    const own: OwnBalance[] = [];
    const others: OtherBalance[] = [];
    for (const pair of pairs) {
      const key = `${currency}:${pair.fromUserId}:${pair.toUserId}`;
      const amount = formatMinorAmount(pair.amountMinor, currency);
      // While the viewer is unknown, viewerId is null and matches no pair, so the debts are listed
      // under others.
      if (pair.fromUserId === viewerId || pair.toUserId === viewerId) {
        own.push(ownBalance(key, currency, pair, viewerId, personOf, amount));
      } else {
        others.push({
          key,
          text: `${personOf(pair.fromUserId).displayName} owes ${personOf(pair.toUserId).displayName} ${amount}`,
        });
      }
    }
    return { currency, own, others };
  });
}

function ownBalance(
  key: string,
  currency: Currency,
  pair: BalancePair,
  viewerId: string | null,
  personOf: (userId: string) => PublicProfileSummary,
  amount: string,
): OwnBalance {
  // A pair runs from debtor to creditor. For Ana, a pair from ana to jelena of 300 gives you-owe,
  // Jelena as the person and -300 expected; one from marko to ana of 501 gives owes-you, Marko and
  // 501.
  const youOwe = pair.fromUserId === viewerId;
  const person = personOf(youOwe ? pair.toUserId : pair.fromUserId);
  return {
    key,
    currency,
    direction: youOwe ? 'you-owe' : 'owes-you',
    person,
    amountMinor: pair.amountMinor,
    amount,
    text: youOwe ? `You owe ${person.displayName} ${amount}` : `${person.displayName} owes you ${amount}`,
    expenseCount: pair.expenseCount,
    expenses: expenseCountLabel(pair.expenseCount),
    lastRemindedAt: pair.lastRemindedAt,
    expectedAmountMinor: youOwe ? -pair.amountMinor : pair.amountMinor,
  };
}

export function settleUpLabel(balance: Pick<OwnBalance, 'person' | 'amount'>): string {
  return `Settle up with ${balance.person.displayName}, ${balance.amount}`;
}

/**
 * The wording is relative to now, the moment of the call unless one is passed, so a stored notice
 * does not age.
 */
export function remindedNotice(displayName: string, remindedAt: string, now: Date = new Date()): string {
  return `You reminded ${displayName} ${formatRelativeTime(remindedAt, now)}.`;
}
