import { z } from 'zod';

import { productConfig } from './product-config';
import {
  circleNameRule,
  commentBodyRule,
  displayNameRule,
  emailAddressRule,
  expenseParticipantLimitMessage,
  expenseTitleRule,
  imageContentTypes,
  isStorableText,
  lengthProblem,
  listItemBodyRule,
  MAX_EXPENSE_PARTICIPANTS,
  MAX_SPLIT_WEIGHT,
  MIN_SPLIT_WEIGHT,
  postBodyRule,
  splitMessages,
  textProblems,
  unstorableTextMessage,
  usernameRule,
  type TextLengthMessages,
  type TextProblem,
  type TextRule,
} from './rules';

export {
  isStorableText,
  MAX_EXPENSE_PARTICIPANTS,
  MAX_SPLIT_WEIGHT,
  MIN_SPLIT_WEIGHT,
  expenseParticipantLimitMessage,
  expenseTitleRule,
  splitByWeights,
  splitMessages,
  unstorableTextMessage,
  type TextLengthMessages,
} from './rules';

// A rule's problem as the schema library's issue, with the codes its other checks use.
function issueOf(problem: TextProblem, input: string): z.core.$ZodRawIssue {
  switch (problem.kind) {
    case 'unstorable':
      return { code: 'custom', message: problem.message, input };
    case 'too-short':
      return {
        code: 'too_small',
        origin: 'string',
        minimum: problem.minimum,
        inclusive: true,
        input,
        message: problem.message,
      };
    case 'too-long':
      return {
        code: 'too_big',
        origin: 'string',
        maximum: problem.maximum,
        inclusive: true,
        input,
        message: problem.message,
      };
    case 'format':
      return {
        code: 'invalid_format',
        origin: 'string',
        format: problem.format === 'email' ? 'email' : 'regex',
        pattern: problem.pattern.toString(),
        input,
        message: problem.message,
      };
  }
}

// Text lengths count UTF-16 code units, as the app's counters do (an emoji outside the
// Basic Multilingual Plane counts as two); zod's own string bounds count code points instead.
export function textLength(minimum: number, maximum?: number, messages?: TextLengthMessages): z.core.$ZodCheck<string> {
  return z.superRefine<string>((text, ctx) => {
    const problem = lengthProblem(text, minimum, maximum, messages);
    if (problem) ctx.addIssue(issueOf(problem, text));
  });
}

// A text field with its sentences: a value that is not text at all gets the too-short one.
function text(messages: TextLengthMessages) {
  return z.string({ error: messages.tooShort });
}

// A typed text's schema: its rule's own checks on the trimmed text (rules.ts), so the app,
// which runs the rule without this library, refuses exactly what the server does.
function ruleSchema(rule: TextRule) {
  return text(rule.messages)
    .trim()
    .check(
      z.superRefine<string>((trimmed, ctx) => {
        for (const problem of textProblems(rule, trimmed)) ctx.addIssue(issueOf(problem, trimmed));
      }),
    );
}

const { expenses } = productConfig;

export const storableText: z.core.$ZodCheck<string> = z.superRefine<string>((text, ctx) => {
  if (!isStorableText(text)) ctx.addIssue({ code: 'custom', message: unstorableTextMessage, input: text });
});

// Identifiers and timestamps.

// Any 8-4-4-4-12 hexadecimal id; the version and variant digits are not held to a UUID version.
export const uuidSchema = z.guid({ error: 'This id is not valid.' });

// The ids the sign-in service makes for people: letters, digits, '-' and '_', never longer than 64.
export const userIdSchema = z
  .string({ error: 'This id is not valid.' })
  .regex(/^[A-Za-z0-9_-]{1,64}$/, { error: 'This id is not valid.' });

// The rule of every id a path carries, by the name of its route parameter. The server checks
// each one against this record before a route runs, and a parameter missing here is refused,
// so no id (a NUL byte, a broken character, 10 kB of text) reaches the database unchecked.
export const pathIdSchemas = {
  attachmentId: uuidSchema,
  circleId: uuidSchema,
  commentId: uuidSchema,
  exportId: uuidSchema,
  installationId: uuidSchema,
  invitationId: uuidSchema,
  itemId: uuidSchema,
  linkId: uuidSchema,
  memberId: uuidSchema,
  notificationId: uuidSchema,
  participantId: uuidSchema,
  postId: uuidSchema,
  reportId: uuidSchema,
  // An invite link's secret (its exact shape is checked where the link is looked up).
  token: userIdSchema,
  userId: userIdSchema,
} as const satisfies Record<string, z.ZodType<string>>;

export type PathIdName = keyof typeof pathIdSchemas;

// UTC only, ending in Z; fractional seconds may follow the seconds.
export const dateTimeSchema = z.iso.datetime();

export const nullableDateTimeSchema = dateTimeSchema.nullable();

export const deletedResponseSchema = z.object({
  status: z.literal('deleted'),
});

export type DeletedResponse = z.infer<typeof deletedResponseSchema>;

// Every refusal answers this form. `remindedAt`: a reminder refused because one was sent
// within the day says when that one was.
export const apiErrorResponseSchema = z.object({
  error: z.string(),
  remindedAt: dateTimeSchema.optional(),
});

export type ApiErrorResponse = z.infer<typeof apiErrorResponseSchema>;

// People.

export const usernameSchema = ruleSchema(usernameRule);

// The form a username is compared, reserved and invited by.
export function normalizeUsername(username: string): string {
  return username.trim().toLowerCase();
}

export const displayNameSchema = ruleSchema(displayNameRule);

export const emailAddressSchema = ruleSchema(emailAddressRule);

// Circles and money.

export const circleNameSchema = ruleSchema(circleNameRule);

export const currencySchema = z.enum(productConfig.currencies, {
  error: `Choose ${productConfig.currencies.join(' or ')} as the currency.`,
});

export type Currency = z.infer<typeof currencySchema>;

// The amount messages are those the app's own amount check shows.
export const expenseTotalAmountMinorSchema = z
  .number({ error: 'Enter an amount.' })
  .int({ error: 'Enter a valid amount with up to two decimal places.' })
  .positive({ error: 'Enter an amount greater than zero.' })
  .max(expenses.maxTotalAmountMinor, { error: 'Enter a smaller amount.' });

const participantIdMessages = { tooShort: 'Each participant must be named by their user id.' };

export const expenseParticipantUserIdSchema = text(participantIdMessages).check(
  storableText,
  textLength(1, 64, {
    ...participantIdMessages,
    tooLong: participantIdMessages.tooShort,
  }),
);

// What an expense was for: trimmed, and empty after trimming means none (null).
export const expenseTitleSchema = ruleSchema(expenseTitleRule)
  .transform((title) => (title === '' ? null : title))
  .nullable();

const payerMessages = { tooShort: 'Name the payer by their user id.' };

export const expensePayerUserIdSchema = text(payerMessages).check(
  storableText,
  textLength(1, 64, {
    ...payerMessages,
    tooLong: payerMessages.tooShort,
  }),
);

const splitAmountSchema = z
  .number({ error: splitMessages.amount })
  .int({ error: splitMessages.amount })
  .nonnegative({ error: splitMessages.amount })
  .max(expenses.maxTotalAmountMinor, { error: splitMessages.amount });

const splitWeightSchema = z
  .number({ error: splitMessages.weight })
  .int({ error: splitMessages.weight })
  .min(MIN_SPLIT_WEIGHT, { error: splitMessages.weight })
  .max(MAX_SPLIT_WEIGHT, { error: splitMessages.weight });

const splitKeysSchema = z.string({ error: splitMessages.keys });

/**
 * How a total is divided: "equal" (what doesn't divide evenly goes one unit each to the first
 * participants), "amounts" (each participant's share in minor units, adding up to the total)
 * or "shares" (whole-number weights, largest remainders first, ties to the earlier
 * participant). The keys of `amounts` and `shares` are exactly the participants' user ids.
 * An expense record answers the split it was made with, in the same form.
 */
export const expenseSplitSchema = z.discriminatedUnion(
  'kind',
  [
    z.object({ kind: z.literal('equal') }),
    z.object({
      kind: z.literal('amounts'),
      amounts: z.record(splitKeysSchema, splitAmountSchema, { error: splitMessages.keys }),
    }),
    z.object({
      kind: z.literal('shares'),
      shares: z.record(splitKeysSchema, splitWeightSchema, { error: splitMessages.keys }),
    }),
  ],
  { error: splitMessages.kind },
);

export type ExpenseSplit = z.infer<typeof expenseSplitSchema>;

export type ExpenseSplitKind = ExpenseSplit['kind'];

/** The split's own values, keyed by participant; none for an equal split. */
export function splitValues(split: ExpenseSplit): Record<string, number> | null {
  switch (split.kind) {
    case 'equal':
      return null;
    case 'amounts':
      return split.amounts;
    case 'shares':
      return split.shares;
  }
}

/** Whether a split's keys are exactly these participants (an equal split always fits). */
export function splitFitsParticipants(split: ExpenseSplit, participantUserIds: readonly string[]): boolean {
  const values = splitValues(split);
  if (values === null) return true;
  const keys = Object.keys(values);
  return (
    keys.length === participantUserIds.length && participantUserIds.every((userId) => Object.hasOwn(values, userId))
  );
}

/** What a split by amounts leaves to assign (negative: assigned too much); 0 for the other kinds. */
export function splitAmountLeft(split: ExpenseSplit, totalAmountMinor: number): number {
  if (split.kind !== 'amounts') return 0;
  return totalAmountMinor - Object.values(split.amounts).reduce((sum, amount) => sum + amount, 0);
}

// Without `paidByUserId` the author paid; without `split` it is split equally.
export const expenseBodySchema = z
  .object(
    {
      title: expenseTitleSchema.optional(),
      totalAmountMinor: expenseTotalAmountMinorSchema,
      currency: currencySchema,
      participantUserIds: z
        .array(expenseParticipantUserIdSchema, { error: 'Select at least one participant.' })
        .min(1, { error: 'Select at least one participant.' })
        .max(MAX_EXPENSE_PARTICIPANTS, { error: expenseParticipantLimitMessage }),
      paidByUserId: expensePayerUserIdSchema.optional(),
      split: expenseSplitSchema.optional(),
    },
    { error: 'Add the expense’s total, currency and participants.' },
  )
  .superRefine((expense, ctx) => {
    if (expense.split === undefined) return;
    if (!splitFitsParticipants(expense.split, expense.participantUserIds)) {
      ctx.addIssue({ code: 'custom', path: ['split'], message: splitMessages.keys });
    } else if (splitAmountLeft(expense.split, expense.totalAmountMinor) !== 0) {
      ctx.addIssue({ code: 'custom', path: ['split'], message: splitMessages.sum });
    }
  });

export type ExpenseBody = z.infer<typeof expenseBodySchema>;

// The fields sent are the ones that change. The title may change at any time (null clears
// it); the total, currency, payer and split only while no share is marked paid. A new total
// for an expense split by amounts or by shares needs its split sent again.
export const expenseEditBodySchema = z
  .object(
    {
      title: expenseTitleSchema.optional(),
      totalAmountMinor: expenseTotalAmountMinorSchema.optional(),
      currency: currencySchema.optional(),
      paidByUserId: expensePayerUserIdSchema.optional(),
      split: expenseSplitSchema.optional(),
    },
    { error: 'Send the expense’s new title, total, currency, payer or split.' },
  )
  .refine((edit) => Object.values(edit).some((value) => value !== undefined), {
    error: 'Send the expense’s new title, total, currency, payer or split.',
  });

export type ExpenseEditBody = z.infer<typeof expenseEditBodySchema>;

// Posts and what hangs off them.

export const postBodySchema = ruleSchema(postBodyRule);

export const commentBodySchema = ruleSchema(commentBodyRule);

export const imageContentTypeSchema = z.enum(imageContentTypes, {
  error: 'Choose a JPEG, PNG, WebP, HEIC, HEIF or GIF image.',
});

export type ImageContentType = z.infer<typeof imageContentTypeSchema>;

export const attachmentIdSchema = z.guid({ error: 'Each attachment must be named by its upload id.' });

export const attachmentIdsSchema = z
  .array(attachmentIdSchema, { error: 'Attachments must be a list of upload ids.' })
  .max(50, { error: 'A post can carry at most 50 attachments.' });

export const postTypeSchema = z.enum(['text', 'image', 'list', 'expense'], {
  error: 'Choose a text, image, list or expense post.',
});

export type PostType = z.infer<typeof postTypeSchema>;

export const listItemBodySchema = ruleSchema(listItemBodyRule);

export const voteValueSchema = z.enum(['up', 'down'], { error: 'Vote up or down.' });

export type VoteValue = z.infer<typeof voteValueSchema>;

export const listItemBodyRequestSchema = z.object(
  {
    body: listItemBodySchema,
  },
  { error: listItemBodyRule.messages.tooShort },
);

export type ListItemBodyRequest = z.infer<typeof listItemBodyRequestSchema>;

export const voteRequestSchema = z.object(
  {
    value: voteValueSchema,
  },
  { error: 'Vote up or down.' },
);

export type VoteRequest = z.infer<typeof voteRequestSchema>;

// Pages.

const cursorPattern = /^[A-Za-z0-9_-]+$/;

export const cursorFormatSchema = z
  .string({ error: 'Invalid cursor' })
  .trim()
  .check(storableText, textLength(1, undefined, { tooShort: 'Invalid cursor' }))
  .refine((cursor) => cursorPattern.test(cursor), 'Invalid cursor');

const pageLimitMessage = 'Ask for between 1 and 50 entries a page.';

// Query values arrive as text: an absent limit means a page of 20.
export const pageLimitSchema = z.coerce
  .number({ error: pageLimitMessage })
  .int({ error: pageLimitMessage })
  .min(1, { error: pageLimitMessage })
  .max(50, { error: pageLimitMessage })
  .default(20);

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
