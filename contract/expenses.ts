import { z } from 'zod';

import { currencySchema, dateTimeSchema, expenseSplitSchema, nullableDateTimeSchema, uuidSchema } from './fields';
import { publicProfileSummarySchema } from './profiles';

export const expenseParticipantStatusSchema = z.enum(['unpaid', 'paid'], { error: 'Mark the share paid or unpaid.' });

export type ExpenseParticipantStatus = z.infer<typeof expenseParticipantStatusSchema>;

// Payment updates address the share by this entry's id, not by the participant's user id.
export const expenseParticipantSchema = z.object({
  id: uuidSchema,
  userId: z.string(),
  shareAmountMinor: z.number().int().nonnegative(),
  status: expenseParticipantStatusSchema,
  markedPaidByUserId: z.string().nullable(),
  paidAt: nullableDateTimeSchema,
  profile: publicProfileSummarySchema,
});

export type ExpenseParticipant = z.infer<typeof expenseParticipantSchema>;

// An expense belongs to exactly one expense post and has no id of its own. The shares are
// owed to the payer (`paidByUserId`, `payer`), who need not be a participant; `split` is the
// rule the shares were computed with.
export const expenseSchema = z.object({
  postId: uuidSchema,
  title: z.string().nullable(),
  totalAmountMinor: z.number().int().positive(),
  currency: currencySchema,
  paidByUserId: z.string(),
  payer: publicProfileSummarySchema,
  split: expenseSplitSchema,
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
  participants: z.array(expenseParticipantSchema),
});

export type Expense = z.infer<typeof expenseSchema>;

export const paymentStatusBodySchema = z.object({
  status: expenseParticipantStatusSchema,
});

export type PaymentStatusBody = z.infer<typeof paymentStatusBodySchema>;

export const expenseResponseSchema = z.object({
  expense: expenseSchema,
});

export type ExpenseResponse = z.infer<typeof expenseResponseSchema>;

// Balances: who owes whom across a circle, from every unpaid share of its expenses.

export const balanceMemberSchema = z.object({
  userId: z.string(),
  person: publicProfileSummarySchema,
  // What they are owed minus what they owe; the members' nets of one currency add up to 0.
  netMinor: z.number().int(),
});

export type BalanceMember = z.infer<typeof balanceMemberSchema>;

// The two directions between two people netted: `fromUserId` owes `toUserId`.
export const balancePairSchema = z.object({
  fromUserId: z.string(),
  toUserId: z.string(),
  amountMinor: z.number().int().positive(),
  // The expenses the pair's unpaid shares come from.
  expenseCount: z.number().int().positive(),
  // The last reminder of this pair in this currency.
  lastRemindedAt: nullableDateTimeSchema,
});

export type BalancePair = z.infer<typeof balancePairSchema>;

// Members with a non-zero net, largest credit first; pairs by amount descending, then by name.
export const currencyBalancesSchema = z.object({
  currency: currencySchema,
  members: z.array(balanceMemberSchema),
  pairs: z.array(balancePairSchema),
});

export type CurrencyBalances = z.infer<typeof currencyBalancesSchema>;

// Only currencies with something outstanding, by code; currencies are never mixed.
export const circleBalancesResponseSchema = z.object({
  currencies: z.array(currencyBalancesSchema),
});

export type CircleBalancesResponse = z.infer<typeof circleBalancesResponseSchema>;

const counterpartMessage = 'Name the other person by their user id.';

const counterpartUserIdSchema = z
  .string({ error: counterpartMessage })
  .min(1, { error: counterpartMessage })
  .max(64, { error: counterpartMessage });

/**
 * Settling up with one person marks every unpaid share between the two in one currency paid,
 * both directions. `expectedAmountMinor` is the net the app showed, seen from the caller: what
 * `withUserId` owes the caller, negative when the caller owes them. When the net has changed
 * since, nothing is marked (409 with the new balances); when nothing is outstanding, nothing is
 * marked and the answer is a success with `marked` 0.
 */
export const settlementBodySchema = z.object(
  {
    withUserId: counterpartUserIdSchema,
    currency: currencySchema,
    expectedAmountMinor: z
      .number({ error: 'Send the amount you saw as a whole number of minor units.' })
      .int({ error: 'Send the amount you saw as a whole number of minor units.' }),
  },
  { error: 'Send who you settle up with, the currency and the amount you saw.' },
);

export type SettlementBody = z.infer<typeof settlementBodySchema>;

// `marked`: the shares the settlement marked paid, with any payer's own share it left as the
// only unpaid one of its expense; `balances`: the whole answer of the balances read.
export const settlementResponseSchema = z.object({
  marked: z.number().int().nonnegative(),
  balances: circleBalancesResponseSchema,
});

export type SettlementResponse = z.infer<typeof settlementResponseSchema>;

// The refusal of a settlement whose net changed: the balances as they are now.
export const settlementConflictResponseSchema = z.object({
  error: z.string(),
  balances: circleBalancesResponseSchema,
});

export type SettlementConflictResponse = z.infer<typeof settlementConflictResponseSchema>;

// A reminder to someone who owes the caller in that currency, at most once a pair and
// currency per 24 hours (429 with Retry-After and the earlier reminder's `remindedAt`).
export const reminderBodySchema = z.object(
  {
    toUserId: counterpartUserIdSchema,
    currency: currencySchema,
  },
  { error: 'Send who to remind and the currency.' },
);

export type ReminderBody = z.infer<typeof reminderBodySchema>;

export const reminderResponseSchema = z.object({
  remindedAt: dateTimeSchema,
});

export type ReminderResponse = z.infer<typeof reminderResponseSchema>;

export const REMINDER_INTERVAL_HOURS = 24;
