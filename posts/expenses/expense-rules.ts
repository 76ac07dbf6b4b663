import { format } from 'date-fns/format';

import type { Currency, Expense, ExpenseEditBody, ExpenseParticipant, ExpenseParticipantStatus } from '@/contract';
import { expenseTitleRule, textProblems } from '@/contract/rules';
import { parseAmountMinor } from '@/posts/labels/amounts';

export function oppositeStatus(status: ExpenseParticipantStatus): ExpenseParticipantStatus {
  return status === 'paid' ? 'unpaid' : 'paid';
}

export function paidCount(expense: Pick<Expense, 'participants'>): number {
  return expense.participants.filter((participant) => participant.status === 'paid').length;
}

export function viewerShare(expense: Pick<Expense, 'participants'>, currentUserId: string | null): ExpenseParticipant | null {
  if (currentUserId === null) return null;
  return expense.participants.find((participant) => participant.userId === currentUserId) ?? null;
}

// The post's author and whoever paid mark other people's shares (what is owed to the payer is
// theirs to call paid); one's own share is marked under "Your share".
export function canMarkParticipantRow(
  participant: ExpenseParticipant,
  currentUserId: string | null,
  authorUserId: string,
  paidByUserId: string,
): boolean {
  if (currentUserId === null || participant.userId === currentUserId) return false;
  return currentUserId === authorUserId || currentUserId === paidByUserId;
}

export function payerLine(expense: Pick<Expense, 'paidByUserId' | 'payer'>, currentUserId: string | null): string {
  return expense.paidByUserId === currentUserId ? 'Paid by you' : `Paid by ${expense.payer.displayName}`;
}

export function participantPaymentLine(participant: Pick<ExpenseParticipant, 'paidAt'>): string {
  return participant.paidAt ? `Paid ${format(new Date(participant.paidAt), 'MMM d, h:mm a')}` : 'Waiting for payment';
}

export type EditorOffers = { title: boolean; amounts: boolean };

// What the editor sends: only the parts it offered, the title only when it changed (none: null).
export function checkedEdit(
  offers: EditorOffers,
  titleText: string,
  amountText: string,
  currency: Currency,
  currentTitle: string | null,
): { error: string } | { body: ExpenseEditBody } {
  const body: ExpenseEditBody = {};
  if (offers.title) {
    const title = titleText.trim();
    const problem = textProblems(expenseTitleRule, title)[0];
    if (problem) return { error: problem.message ?? expenseTitleRule.messages.tooLong };
    const next = title === '' ? null : title;
    if (next !== currentTitle) body.title = next;
  }
  if (offers.amounts) {
    const parsed = parseAmountMinor(amountText);
    if (parsed.error !== null) return { error: parsed.error };
    body.currency = currency;
    body.totalAmountMinor = parsed.value;
  }
  return { body };
}
