/*
 * Turns the composer's state into the payload of one post, or into a message saying why it cannot
 * be sent. The mode picks the branch: a list may go without text, a text or photo post needs at
 * least one of the two, and an expense goes through its checks one by one and stops at the first
 * failure. The state is only read, and the image and participant arrays are copied into the
 * result.
 */
import type { Currency, ExpenseSplit } from '@/contract/fields';
import {
  expenseParticipantLimitMessage,
  expenseTitleRule,
  isBlankText,
  MAX_EXPENSE_PARTICIPANTS,
  textProblems,
} from '@/contract/rules';
import { buildExpenseSplit } from '@/posts/expense-split/expense-split';
import { parseAmountMinor } from '@/posts/labels/amounts';
import type { LocalImageFile } from '@/shared/image-upload';

import type { PostComposerState } from './composer-state';

export type PostSubmission =
  | { type: 'text'; body: string }
  | { type: 'image'; images: LocalImageFile[]; body?: string }
  | { type: 'list'; body?: string }
  | {
      type: 'expense';
      totalAmountMinor: number;
      currency: Currency;
      participantUserIds: string[];
      // Left out: no title, the writer paid, split equally.
      title?: string;
      paidByUserId?: string;
      split?: Exclude<ExpenseSplit, { kind: 'equal' }>;
    };

/**
 * The two cases are told apart by which key is present. buildExpenseSplit reports failure in the
 * same shape, so its error can be returned as it is.
 */
export type PostSubmissionResult = { error: string } | { submission: PostSubmission };

// Only the fields of the current mode are sent; the other drafts stay behind untouched.
export function buildPostSubmission(state: PostComposerState): PostSubmissionResult {
  const text = (state.mode === 'list' ? state.listBody : state.body).trim();
  // Text that shows nothing is no text: the server would refuse it as empty.
  const hasText = !isBlankText(text);
  const optionalBody = hasText ? { body: text } : {};

  if (state.mode === 'list') return { submission: { type: 'list', ...optionalBody } };

  if (state.mode === 'text-photo') {
    // Images decide the type: one photo with the text 'Hi' gives an image post with that body, and
    // one photo with blank text gives an image post with no body key at all.
    if (state.selectedImages.length > 0) {
      return { submission: { type: 'image', images: [...state.selectedImages], ...optionalBody } };
    }
    if (!hasText) return { error: 'Write something or add images before publishing.' };
    return { submission: { type: 'text', body: text } };
  }

  // Checked in the order the form shows its fields.
  const title = state.title.trim();
  // Only the first problem is shown. With no problems the index gives undefined and the check
  // passes.
  const titleProblem = textProblems(expenseTitleRule, title)[0];
  if (titleProblem) return { error: titleProblem.message ?? expenseTitleRule.messages.tooLong };
  const amount = parseAmountMinor(state.amountText);
  if (amount.error !== null) return { error: amount.error };
  const participantUserIds = [...state.selectedParticipantIds];
  if (participantUserIds.length === 0) return { error: 'Select at least one participant.' };
  if (participantUserIds.length > MAX_EXPENSE_PARTICIPANTS) return { error: expenseParticipantLimitMessage };
  // Comes last because it needs the parsed amount and a participant list already known to be
  // non-empty and within the limit.
  const split = buildExpenseSplit(state.split, participantUserIds, amount.value, state.currency);
  if ('error' in split) return split;
  return {
    submission: {
      type: 'expense',
      totalAmountMinor: amount.value,
      currency: state.currency,
      participantUserIds,
      ...(title === '' ? {} : { title }),
      ...(state.paidByUserId === null ? {} : { paidByUserId: state.paidByUserId }),
      ...(split.split.kind === 'equal' ? {} : { split: split.split }),
    },
  };
}
