/*
 * Reads and changes the expense of a post. The path has no expense id: the circle and post ids
 * identify it, and a participant's status is changed at a sub-path of the same address.
 */
import type { ExpenseParticipantStatus, ExpenseResponse, PaymentStatusBody } from '@/contract/expenses';
import type { ExpenseEditBody } from '@/contract/fields';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment } from '@/service/encoders';


const expensePath = (circleId: string, postId: string) =>
  `/circles/${pathSegment(circleId)}/posts/${pathSegment(postId)}/expense`;

export const expensesApi = {
  getExpense: (circleId: string, postId: string) =>
    apiFetch<ExpenseResponse>(expensePath(circleId, postId)),

  editExpense: (circleId: string, postId: string, body: ExpenseEditBody) =>
    apiFetch<ExpenseResponse>(expensePath(circleId, postId), { method: 'PATCH', body }),

  // The participant id goes into the path and the status into the body; the answer is typed as the
  // whole expense, not the participant.
  updateExpenseParticipantStatus: (
    circleId: string,
    postId: string,
    participantId: string,
    status: ExpenseParticipantStatus,
  ) =>
    apiFetch<ExpenseResponse>(
      `${expensePath(circleId, postId)}/participants/${pathSegment(participantId)}`,
      { method: 'PATCH', body: { status } satisfies PaymentStatusBody },
    ),
};
