import { z } from 'zod';

import { productConfig } from './product-config';

// The sentences a length check answers with: for a text that is too short (or empty after
// trimming) and for one that is too long.
export type TextLengthMessages = { tooShort: string; tooLong?: string };

// Text lengths count UTF-16 code units, as the app's counters do (an emoji outside the
// Basic Multilingual Plane counts as two); zod's own string bounds count code points instead.
export function textLength(
  minimum: number,
  maximum?: number,
  messages?: TextLengthMessages,
): z.core.$ZodCheck<string> {
  return z.superRefine<string>((text, ctx) => {
    if (text.length < minimum) {
      ctx.addIssue({ code: 'too_small', origin: 'string', minimum, inclusive: true, input: text, message: messages?.tooShort });
    } else if (maximum !== undefined && text.length > maximum) {
      ctx.addIssue({ code: 'too_big', origin: 'string', maximum, inclusive: true, input: text, message: messages?.tooLong });
    }
  });
}

// A text field with its sentences: a value that is not text at all gets the too-short one.
function text(messages: TextLengthMessages) {
  return z.string({ error: messages.tooShort });
}

const { usernames, profiles, circles, posts, comments, listItems, expenses } = productConfig;

// Text the databases keep exactly as it came: no U+0000 (PostgreSQL refuses it) and no
// unpaired UTF-16 surrogate (it would be stored as replacement characters, longer than sent).
export function isStorableText(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit === 0) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      index += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}

export const unstorableTextMessage = 'This text has a character that can’t be saved. Remove it and try again.';

export const storableText: z.core.$ZodCheck<string> = z.superRefine<string>((text, ctx) => {
  if (!isStorableText(text)) ctx.addIssue({ code: 'custom', message: unstorableTextMessage, input: text });
});

// Identifiers and timestamps.

// Any 8-4-4-4-12 hexadecimal id; the version and variant digits are not held to a UUID version.
export const uuidSchema = z.guid({ error: 'This id is not valid.' });

// UTC only, ending in Z; fractional seconds may follow the seconds.
export const dateTimeSchema = z.iso.datetime();

export const nullableDateTimeSchema = dateTimeSchema.nullable();

export const deletedResponseSchema = z.object({
  status: z.literal('deleted'),
});

export type DeletedResponse = z.infer<typeof deletedResponseSchema>;

// People.

const usernameMessages = {
  tooShort: `Usernames have at least ${usernames.minLength} characters.`,
  tooLong: `Usernames have at most ${usernames.maxLength} characters.`,
};

export const usernameSchema = text(usernameMessages)
  .trim()
  .check(storableText, textLength(usernames.minLength, usernames.maxLength, usernameMessages))
  .regex(/^[a-zA-Z0-9_]+$/, 'Use only letters, numbers, and underscores');

// The form a username is compared, reserved and invited by.
export function normalizeUsername(username: string): string {
  return username.trim().toLowerCase();
}

const displayNameMessages = {
  tooShort: 'Enter a display name.',
  tooLong: `Display names have at most ${profiles.maxDisplayNameLength} characters.`,
};

export const displayNameSchema = text(displayNameMessages)
  .trim()
  .check(storableText, textLength(1, profiles.maxDisplayNameLength, displayNameMessages));

const emailMessage = 'Enter a valid email address.';

export const emailAddressSchema = z
  .string({ error: emailMessage })
  .trim()
  .check(storableText, textLength(1, productConfig.auth.maxEmailLength, { tooShort: emailMessage, tooLong: emailMessage }))
  .pipe(z.email({ error: emailMessage }));

// Circles and money.

const circleNameMessages = {
  tooShort: 'Enter a circle name.',
  tooLong: `Circle names have at most ${circles.maxNameLength} characters.`,
};

export const circleNameSchema = text(circleNameMessages)
  .trim()
  .check(storableText, textLength(1, circles.maxNameLength, circleNameMessages));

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

export const expenseCurrencySchema = currencySchema;

const participantIdMessages = { tooShort: 'Each participant must be named by their user id.' };

export const expenseParticipantUserIdSchema = text(participantIdMessages).check(storableText, textLength(1, 64, {
  ...participantIdMessages,
  tooLong: participantIdMessages.tooShort,
}));

// The most people one expense is split among.
export const MAX_EXPENSE_PARTICIPANTS = 50;

export const expenseParticipantLimitMessage = `An expense can be split among at most ${MAX_EXPENSE_PARTICIPANTS} people.`;

export const expenseBodySchema = z.object(
  {
    totalAmountMinor: expenseTotalAmountMinorSchema,
    currency: currencySchema,
    participantUserIds: z
      .array(expenseParticipantUserIdSchema, { error: 'Select at least one participant.' })
      .min(1, { error: 'Select at least one participant.' })
      .max(MAX_EXPENSE_PARTICIPANTS, { error: expenseParticipantLimitMessage }),
  },
  { error: 'Add the expense’s total, currency and participants.' },
);

export type ExpenseBody = z.infer<typeof expenseBodySchema>;

export const expenseEditBodySchema = z.object(
  {
    totalAmountMinor: expenseTotalAmountMinorSchema,
    currency: currencySchema,
  },
  { error: 'Send the expense’s new total and currency.' },
);

export type ExpenseEditBody = z.infer<typeof expenseEditBodySchema>;

// Posts and what hangs off them.

const postBodyMessages = {
  tooShort: 'Write something first.',
  tooLong: `Posts have at most ${posts.maxBodyLength} characters.`,
};

export const postBodySchema = text(postBodyMessages)
  .trim()
  .check(storableText, textLength(1, posts.maxBodyLength, postBodyMessages));

const commentBodyMessages = {
  tooShort: 'Write a comment first.',
  tooLong: `Comments have at most ${comments.maxBodyLength} characters.`,
};

export const commentBodySchema = text(commentBodyMessages)
  .trim()
  .check(storableText, textLength(1, comments.maxBodyLength, commentBodyMessages));

export const imageContentTypeSchema = z.enum(
  ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'],
  { error: 'Choose a JPEG, PNG, WebP, HEIC, HEIF or GIF image.' },
);

export type ImageContentType = z.infer<typeof imageContentTypeSchema>;

export const attachmentIdSchema = z.guid({ error: 'Each attachment must be named by its upload id.' });

export const attachmentIdsSchema = z
  .array(attachmentIdSchema, { error: 'Attachments must be a list of upload ids.' })
  .max(50, { error: 'A post can carry at most 50 attachments.' });

export const postTypeSchema = z.enum(['text', 'image', 'list', 'expense'], {
  error: 'Choose a text, image, list or expense post.',
});

export type PostType = z.infer<typeof postTypeSchema>;

const listItemMessages = {
  tooShort: 'Write an option first.',
  tooLong: `Options have at most ${listItems.maxBodyLength} characters.`,
};

export const listItemBodySchema = text(listItemMessages)
  .trim()
  .check(storableText, textLength(1, listItems.maxBodyLength, listItemMessages));

export const voteValueSchema = z.enum(['up', 'down'], { error: 'Vote up or down.' });

export type VoteValue = z.infer<typeof voteValueSchema>;

export const listItemBodyRequestSchema = z.object(
  {
    body: listItemBodySchema,
  },
  { error: listItemMessages.tooShort },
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

export const commentListQuerySchema = pageQuerySchema;

export const listItemsQuerySchema = pageQuerySchema;
