import { z } from 'zod';

import {
  currencySchema,
  dateTimeSchema,
  nullableDateTimeSchema,
  uuidSchema,
} from './fields';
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

// An expense belongs to exactly one expense post and has no id of its own.
export const expenseSchema = z.object({
  postId: uuidSchema,
  totalAmountMinor: z.number().int().positive(),
  currency: currencySchema,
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
