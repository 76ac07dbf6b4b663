/*
 * Covers money at two levels. Requests about a single expense hang off its post through
 * `expensePath`, while balances, settlements and reminders hang off the circle through
 * `circlePath`. The functions hold no state and don't refresh one another's results, so balances
 * read before a status change or settlement have to be fetched again.
 */
import type {
  CircleBalancesResponse,
  ExpenseParticipantStatus,
  ExpenseResponse,
  PaymentStatusBody,
  ReminderBody,
  ReminderResponse,
  SettlementBody,
  SettlementResponse,
} from '@/contract/expenses';
import type { ExpenseEditBody } from '@/contract/fields';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment } from '@/service/encoders';

const circlePath = (circleId: string) => `/circles/${pathSegment(circleId)}`;

/**
 * The last segment is a fixed `expense` with no id of its own: the post id is what identifies the
 * expense.
 */
const expensePath = (circleId: string, postId: string) =>
  `/circles/${pathSegment(circleId)}/posts/${pathSegment(postId)}/expense`;

export const expensesApi = {
  getExpense: (circleId: string, postId: string) => apiFetch<ExpenseResponse>(expensePath(circleId, postId)),

  editExpense: (circleId: string, postId: string, body: ExpenseEditBody) =>
    apiFetch<ExpenseResponse>(expensePath(circleId, postId), { method: 'PATCH', body }),

  // Addresses one participant's share but is typed to return the whole expense, so a caller can
  // replace its copy of the record.
  updateExpenseParticipantStatus: (
    circleId: string,
    postId: string,
    participantId: string,
    status: ExpenseParticipantStatus,
  ) =>
    apiFetch<ExpenseResponse>(`${expensePath(circleId, postId)}/participants/${pathSegment(participantId)}`, {
      method: 'PATCH',
      body: { status } satisfies PaymentStatusBody,
    }),

  getCircleBalances: (circleId: string) => apiFetch<CircleBalancesResponse>(`${circlePath(circleId)}/balances`),

  // Marks every unpaid share between the caller and one person in one currency; refused (409)
  // when the net is no longer the one the person saw.
  settleUp: (circleId: string, body: SettlementBody) =>
    apiFetch<SettlementResponse>(`${circlePath(circleId)}/settlements`, { method: 'POST', body }),

  remindToPay: (circleId: string, body: ReminderBody) =>
    apiFetch<ReminderResponse>(`${circlePath(circleId)}/reminders`, { method: 'POST', body }),
};
