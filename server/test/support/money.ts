/*
 * Drives the expense, balance, settlement and reminder endpoints as a given person. Plain reads
 * assert a 200, with the answer's body as the failure message, and hand back the part a test
 * needs. Calls that change something once an expense exists hand back the whole answer unasserted,
 * so a test can check refusals as well as successes. Balances can then be turned into short
 * strings that are easy to compare.
 */
import assert from 'node:assert/strict';

import type {
  CircleBalancesResponse,
  ExpenseResponse,
  ReminderResponse,
  SettlementResponse,
} from '@/contract/expenses.ts';
import type { Currency, ExpenseBody, ExpenseEditBody } from '@/contract/fields.ts';

import { createPost, type ErrorBody } from './content.ts';

import type { ApiAnswer, Person } from './harness.ts';

/** An expense post made through the API with whatever the create request may carry. */
export async function postExpense(author: Person, circleId: string, expense: ExpenseBody) {
  const post = await createPost(author, circleId, { type: 'expense', expense });
  const path = `/circles/${circleId}/posts/${post.id}/expense`;
  // Reads as the author unless another viewer is given. The assertion makes it fit only for people
  // who may see the expense.
  const read = async (viewer: Person = author) => {
    const answer = await viewer.call<ExpenseResponse>('GET', path);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.expense;
  };
  const edit = (person: Person, body: ExpenseEditBody) => person.call<ExpenseResponse & ErrorBody>('PATCH', path, body);
  const mark = (person: Person, participantId: string, status: 'paid' | 'unpaid') =>
    person.call<ExpenseResponse & ErrorBody>('PATCH', `${path}/participants/${participantId}`, { status });
  /** Marks the share of `participant` paid as `person`, found by user id. */
  const markShareOf = async (person: Person, participant: Person, status: 'paid' | 'unpaid' = 'paid') => {
    // The participant route takes the share's own id, not the user's, so the expense is read
    // afresh as its author to find it. That way `person` may be someone the server refuses.
    const share = (await read()).participants.find((entry) => entry.userId === participant.userId);
    assert.ok(share, `${participant.username} has no share`);
    return mark(person, share.id, status);
  };
  return { post, path, read, edit, mark, markShareOf };
}

export async function balancesOf(viewer: Person, circleId: string): Promise<CircleBalancesResponse> {
  const answer = await viewer.call<CircleBalancesResponse>('GET', `/circles/${circleId}/balances`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}

export function settle(
  person: Person,
  circleId: string,
  withUser: Person | string,
  currency: Currency,
  expectedAmountMinor: number,
): Promise<ApiAnswer<SettlementResponse & ErrorBody>> {
  // A bare id lets a test name a user it holds no `Person` for.
  const withUserId = typeof withUser === 'string' ? withUser : withUser.userId;
  return person.call('POST', `/circles/${circleId}/settlements`, { withUserId, currency, expectedAmountMinor });
}

export function remindOf(
  person: Person,
  circleId: string,
  toUser: Person | string,
  currency: Currency,
): Promise<ApiAnswer<ReminderResponse & ErrorBody & { remindedAt?: string }>> {
  const toUserId = typeof toUser === 'string' ? toUser : toUser.userId;
  return person.call('POST', `/circles/${circleId}/reminders`, { toUserId, currency });
}

/** A currency's answer in a compact form: members as "name net", pairs as "from→to amount ×count". */
export function readable(balances: CircleBalancesResponse) {
  return balances.currencies.map((entry) => ({
    currency: entry.currency,
    members: entry.members.map((member) => `${member.person.displayName} ${member.netMinor}`),
    pairs: entry.pairs.map((pair) => {
      // An id missing from this currency's members is printed as it is. A pair of 1250 minor units
      // from A to B over 3 expenses reads "A→B 1250 ×3".
      const name = (userId: string) =>
        entry.members.find((member) => member.userId === userId)?.person.displayName ?? userId;
      return `${name(pair.fromUserId)}→${name(pair.toUserId)} ${pair.amountMinor} ×${pair.expenseCount}`;
    }),
  }));
}
