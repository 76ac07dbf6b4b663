import { format } from 'date-fns/format';

import type { Currency, Expense, ExpenseEditBody, ExpenseParticipant, ExpenseParticipantStatus } from '@/contract';
import { expenseTitleRule, textProblems } from '@/contract/rules';
import { buildExpenseSplit, type SplitForm } from '@/posts/expense-split/expense-split';
import { parseAmountMinor } from '@/posts/labels/amounts';

export function oppositeStatus(status: ExpenseParticipantStatus): ExpenseParticipantStatus {
  return status === 'paid' ? 'unpaid' : 'paid';
}

export function paidCount(expense: Pick<Expense, 'participants'>): number {
  return expense.participants.filter((participant) => participant.status === 'paid').length;
}

export function viewerShare(
  expense: Pick<Expense, 'participants'>,
  currentUserId: string | null,
): ExpenseParticipant | null {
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
  // The payment time decides the wording, not the status, and is written in the device's zone
  // without a year.
  return participant.paidAt ? `Paid ${format(new Date(participant.paidAt), 'MMM d, h:mm a')}` : 'Waiting for payment';
}

export type EditorOffers = { title: boolean; amounts: boolean };

// What the open editor holds, as typed.
export type EditorForm = { titleText: string; amountText: string; currency: Currency; split: SplitForm };

type EditedExpense = Pick<Expense, 'title' | 'totalAmountMinor' | 'split' | 'participants'>;

// A typed amount as the total field shows it: two decimals, as the amount fields read it back.
export function amountFieldText(amountMinor: number): string {
  return (amountMinor / 100).toFixed(2);
}

/** The editor's form as it opens: the expense as it is, its split's figures ready to change. */
export function editorForm(expense: EditedExpense & Pick<Expense, 'currency'>): EditorForm {
  const { split } = expense;
  const amountTexts = split.kind === 'amounts' ? mapValues(split.amounts, amountFieldText) : {};
  const weightTexts = split.kind === 'shares' ? mapValues(split.shares, String) : {};
  return {
    titleText: expense.title ?? '',
    amountText: amountFieldText(expense.totalAmountMinor),
    currency: expense.currency,
    split: { kind: split.kind, amountTexts, weightTexts },
  };
}

function mapValues(values: Readonly<Record<string, number>>, text: (value: number) => string): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, text(value)]));
}

// An expense split by amount or by shares computes its shares from the figures typed for this
// total, so a new total needs them again; an equal split divides any total by itself.
export function asksForSplit(offers: EditorOffers, form: EditorForm, expense: EditedExpense): boolean {
  if (!offers.amounts || expense.split.kind === 'equal') return false;
  const parsed = parseAmountMinor(form.amountText);
  return parsed.error === null && parsed.value !== expense.totalAmountMinor;
}

// What the editor sends: only the parts it offered, the title only when it changed (none: null),
// and the split only with a new total that needs it.
export function checkedEdit(
  offers: EditorOffers,
  form: EditorForm,
  expense: EditedExpense,
): { error: string } | { body: ExpenseEditBody } {
  const body: ExpenseEditBody = {};
  if (offers.title) {
    const title = form.titleText.trim();
    const problem = textProblems(expenseTitleRule, title)[0];
    if (problem) return { error: problem.message ?? expenseTitleRule.messages.tooLong };
    const next = title === '' ? null : title;
    if (next !== expense.title) body.title = next;
  }
  if (offers.amounts) {
    const parsed = parseAmountMinor(form.amountText);
    if (parsed.error !== null) return { error: parsed.error };
    body.currency = form.currency;
    body.totalAmountMinor = parsed.value;
    if (asksForSplit(offers, form, expense)) {
      const participantIds = expense.participants.map((participant) => participant.userId);
      const built = buildExpenseSplit(form.split, participantIds, parsed.value, form.currency);
      if ('error' in built) return built;
      body.split = built.split;
    }
  }
  return { body };
}
