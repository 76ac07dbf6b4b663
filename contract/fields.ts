import { z } from 'zod';

import { productConfig } from './product-config';

// Text lengths count UTF-16 code units, as the app's counters do (an emoji outside the
// Basic Multilingual Plane counts as two); zod's own string bounds count code points instead.
export function textLength(minimum: number, maximum?: number): z.core.$ZodCheck<string> {
  return z.superRefine<string>((text, ctx) => {
    if (text.length < minimum) {
      ctx.addIssue({ code: 'too_small', origin: 'string', minimum, inclusive: true, input: text });
    } else if (maximum !== undefined && text.length > maximum) {
      ctx.addIssue({ code: 'too_big', origin: 'string', maximum, inclusive: true, input: text });
    }
  });
}

// Identifiers and timestamps.

// Any 8-4-4-4-12 hexadecimal id; the version and variant digits are not held to a UUID version.
export const uuidSchema = z.guid();

// UTC only, ending in Z; fractional seconds may follow the seconds.
export const dateTimeSchema = z.iso.datetime();

export const nullableDateTimeSchema = dateTimeSchema.nullable();

export const deletedResponseSchema = z.object({
  status: z.literal('deleted'),
});

export type DeletedResponse = z.infer<typeof deletedResponseSchema>;

// People.

export const usernameSchema = z
  .string()
  .trim()
  .check(textLength(productConfig.usernames.minLength, productConfig.usernames.maxLength))
  .regex(/^[a-zA-Z0-9_]+$/, 'Use only letters, numbers, and underscores');

// The form a username is compared, reserved and invited by.
export function normalizeUsername(username: string): string {
  return username.trim().toLowerCase();
}

export const displayNameSchema = z
  .string()
  .trim()
  .check(textLength(1, productConfig.profiles.maxDisplayNameLength));

export const emailAddressSchema = z.string().trim().pipe(z.email());

// Circles and money.

export const circleNameSchema = z
  .string()
  .trim()
  .check(textLength(1, productConfig.circles.maxNameLength));

export const currencySchema = z.enum(productConfig.currencies);

export type Currency = z.infer<typeof currencySchema>;

export const expenseTotalAmountMinorSchema = z
  .number()
  .int()
  .positive()
  .max(productConfig.expenses.maxTotalAmountMinor);

export const expenseCurrencySchema = currencySchema;

export const expenseParticipantUserIdSchema = z.string().check(textLength(1, 64));

export const expenseBodySchema = z.object({
  totalAmountMinor: expenseTotalAmountMinorSchema,
  currency: currencySchema,
  participantUserIds: z.array(expenseParticipantUserIdSchema).min(1).max(50),
});

export type ExpenseBody = z.infer<typeof expenseBodySchema>;

export const expenseEditBodySchema = z.object({
  totalAmountMinor: expenseTotalAmountMinorSchema,
  currency: currencySchema,
});

export type ExpenseEditBody = z.infer<typeof expenseEditBodySchema>;

// Posts and what hangs off them.

export const postBodySchema = z
  .string()
  .trim()
  .check(textLength(1, productConfig.posts.maxBodyLength));

export const commentBodySchema = z
  .string()
  .trim()
  .check(textLength(1, productConfig.comments.maxBodyLength));

export const imageContentTypeSchema = z.enum([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/gif',
]);

export type ImageContentType = z.infer<typeof imageContentTypeSchema>;

export const attachmentIdSchema = uuidSchema;

export const attachmentIdsSchema = z.array(attachmentIdSchema).max(50);

export const postTypeSchema = z.enum(['text', 'image', 'list', 'expense']);

export type PostType = z.infer<typeof postTypeSchema>;

export const listItemBodySchema = z
  .string()
  .trim()
  .check(textLength(1, productConfig.listItems.maxBodyLength));

export const voteValueSchema = z.enum(['up', 'down']);

export type VoteValue = z.infer<typeof voteValueSchema>;

export const listItemBodyRequestSchema = z.object({
  body: listItemBodySchema,
});

export type ListItemBodyRequest = z.infer<typeof listItemBodyRequestSchema>;

export const voteRequestSchema = z.object({
  value: voteValueSchema,
});

export type VoteRequest = z.infer<typeof voteRequestSchema>;

// Pages.

const cursorPattern = /^[A-Za-z0-9_-]+$/;

export const cursorFormatSchema = z
  .string()
  .trim()
  .check(textLength(1))
  .refine((cursor) => cursorPattern.test(cursor), 'Invalid cursor');

// Query values arrive as text: an absent limit means a page of 20.
export const pageLimitSchema = z.coerce.number().int().min(1).max(50).default(20);

export const pageQuerySchema = z.object({
  limit: pageLimitSchema,
  after: cursorFormatSchema.optional(),
});

type PageQueryRecord = z.infer<typeof pageQuerySchema>;

// What a caller passes for one page: `after` is the previous page's `nextCursor` as it came;
// absent or null asks for the first page.
export type PageQuery = {
  limit?: PageQueryRecord['limit'];
  after?: PageQueryRecord['after'] | null;
};

export const commentListQuerySchema = pageQuerySchema;

export const listItemsQuerySchema = pageQuerySchema;
