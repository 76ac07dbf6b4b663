/*
 * Pure decisions on an expense's shares, used by the section to choose what to show and by the
 * hook to choose which status to send.
 */
import { format } from 'date-fns/format';

import type { Expense, ExpenseParticipant, ExpenseParticipantStatus } from '@/contract';

export function oppositeStatus(status: ExpenseParticipantStatus): ExpenseParticipantStatus {
  return status === 'paid' ? 'unpaid' : 'paid';
}

export function paidCount(expense: Pick<Expense, 'participants'>): number {
  return expense.participants.filter((participant) => participant.status === 'paid').length;
}

/**
 * Null means either signed out or not taking part; callers treat both as having no share.
 */
export function viewerShare(expense: Pick<Expense, 'participants'>, currentUserId: string | null): ExpenseParticipant | null {
  if (currentUserId === null) return null;
  return expense.participants.find((participant) => participant.userId === currentUserId) ?? null;
}

// Only the post's author marks other people's shares; one's own share is marked under "Your share".
export function canMarkParticipantRow(participant: ExpenseParticipant, currentUserId: string | null, authorUserId: string): boolean {
  return currentUserId !== null && currentUserId === authorUserId && participant.userId !== currentUserId;
}

export function participantPaymentLine(participant: Pick<ExpenseParticipant, 'paidAt'>): string {
  // The payment time decides the wording, not the status, and is written in the device's zone
  // without a year.
  return participant.paidAt ? `Paid ${format(new Date(participant.paidAt), 'MMM d, h:mm a')}` : 'Waiting for payment';
}
