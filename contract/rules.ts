import { productConfig } from './product-config';

// The rules of the texts people type, as plain functions and values, without the schema
// library: the app checks a field with them as soon as it starts, and the contract's schemas
// (fields.ts) run the very same functions, so the server refuses exactly what the app does.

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

// The sentences a length check answers with: for a text that is too short (or empty after
// trimming) and for one that is too long.
export type TextLengthMessages = { tooShort: string; tooLong?: string };

export type TextProblem =
  | { kind: 'unstorable'; message: string }
  | { kind: 'too-short'; minimum: number; message: string | undefined }
  | { kind: 'too-long'; maximum: number; message: string | undefined }
  | { kind: 'format'; format: 'pattern' | 'email'; pattern: RegExp; message: string };

// Text lengths count UTF-16 code units, as the app's counters do (an emoji outside the
// Basic Multilingual Plane counts as two).
export function lengthProblem(
  text: string,
  minimum: number,
  maximum?: number,
  messages?: TextLengthMessages,
): TextProblem | null {
  if (text.length < minimum) return { kind: 'too-short', minimum, message: messages?.tooShort };
  if (maximum !== undefined && text.length > maximum) return { kind: 'too-long', maximum, message: messages?.tooLong };
  return null;
}

// Characters that take no room on screen: zero-width spaces and joiners, the word joiner, the
// byte-order mark, direction marks and the other format characters, variation selectors, tag
// characters, and the fillers and blank pattern some keyboards offer as an empty-looking name.
const invisibleCharacters =
  /[\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\u{1d173}-\u{1d17a}\u{e0001}\u{e0020}-\u{e007f}]/gu;

/** True when nothing of the text would show: only white space and invisible characters. */
export function isBlankText(text: string): boolean {
  return text.replace(invisibleCharacters, '') === '';
}

/**
 * A typed text's rule. Leading and trailing white space never counts: the checks judge, and
 * the rule yields, the trimmed text. A text that is not text at all gets the too-short sentence.
 */
export type TextRule = {
  minLength: number;
  maxLength: number;
  messages: Required<TextLengthMessages>;
  /**
   * The form the whole text must have. A pattern is judged beside the other checks; an e-mail
   * form only for a text that passed them.
   */
  format?: { kind: 'pattern' | 'email'; pattern: RegExp; message: string };
};

/** Everything wrong with an already trimmed text, in the order the checks run. */
export function textProblems(rule: TextRule, trimmed: string): TextProblem[] {
  const problems: TextProblem[] = [];
  if (!isStorableText(trimmed)) problems.push({ kind: 'unstorable', message: unstorableTextMessage });
  // A text that shows nothing is as empty as no text, however many characters it has.
  const length =
    rule.minLength > 0 && isBlankText(trimmed)
      ? { kind: 'too-short' as const, minimum: rule.minLength, message: rule.messages.tooShort }
      : lengthProblem(trimmed, rule.minLength, rule.maxLength, rule.messages);
  if (length) problems.push(length);
  const { format } = rule;
  if (format && (format.kind === 'pattern' || problems.length === 0) && !format.pattern.test(trimmed)) {
    problems.push({ kind: 'format', format: format.kind, pattern: format.pattern, message: format.message });
  }
  return problems;
}

export type TextCheck =
  { value: string; problems?: undefined } | { value?: undefined; problems: [TextProblem, ...TextProblem[]] };

export function checkText(rule: TextRule, text: string): TextCheck {
  const trimmed = text.trim();
  const problems = textProblems(rule, trimmed);
  return problems.length === 0 ? { value: trimmed } : { problems: problems as [TextProblem, ...TextProblem[]] };
}

const { usernames, profiles, circles, posts, comments, listItems, auth } = productConfig;

// People.

export const usernameRule: TextRule = {
  minLength: usernames.minLength,
  maxLength: usernames.maxLength,
  messages: {
    tooShort: `Usernames have at least ${usernames.minLength} characters.`,
    tooLong: `Usernames have at most ${usernames.maxLength} characters.`,
  },
  format: { kind: 'pattern', pattern: /^[a-zA-Z0-9_]+$/, message: 'Use only letters, numbers, and underscores' },
};

export const displayNameRule: TextRule = {
  minLength: 1,
  maxLength: profiles.maxDisplayNameLength,
  messages: {
    tooShort: 'Enter a display name.',
    tooLong: `Display names have at most ${profiles.maxDisplayNameLength} characters.`,
  },
};

const emailMessage = 'Enter a valid email address.';

export const emailAddressRule: TextRule = {
  minLength: 1,
  maxLength: auth.maxEmailLength,
  messages: { tooShort: emailMessage, tooLong: emailMessage },
  // The schema library's practical e-mail pattern (a test holds the two the same).
  format: {
    kind: 'email',
    pattern: /^(?:[A-Za-z0-9_'+\-]+\.)*[A-Za-z0-9_'+\-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9\-]*\.)+[A-Za-z]{2,}$/,
    message: emailMessage,
  },
};

// Circles.

export const circleNameRule: TextRule = {
  minLength: 1,
  maxLength: circles.maxNameLength,
  messages: {
    tooShort: 'Enter a circle name.',
    tooLong: `Circle names have at most ${circles.maxNameLength} characters.`,
  },
};

// Posts and what hangs off them.

export const postBodyRule: TextRule = {
  minLength: 1,
  maxLength: posts.maxBodyLength,
  messages: {
    tooShort: 'Write something first.',
    tooLong: `Posts have at most ${posts.maxBodyLength} characters.`,
  },
};

export const commentBodyRule: TextRule = {
  minLength: 1,
  maxLength: comments.maxBodyLength,
  messages: {
    tooShort: 'Write a comment first.',
    tooLong: `Comments have at most ${comments.maxBodyLength} characters.`,
  },
};

export const listItemBodyRule: TextRule = {
  minLength: 1,
  maxLength: listItems.maxBodyLength,
  messages: {
    tooShort: 'Write an option first.',
    tooLong: `Options have at most ${listItems.maxBodyLength} characters.`,
  },
};

// What an expense was for: optional, so an empty text (after trimming) is no title at all.
export const expenseTitleRule: TextRule = {
  minLength: 0,
  maxLength: 120,
  messages: {
    tooShort: 'Write what the expense was for as text.',
    tooLong: 'Use no more than 120 characters.',
  },
};

// The pictures a post or profile takes.
export const imageContentTypes = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/gif',
] as const;

// The most people one expense is split among.
export const MAX_EXPENSE_PARTICIPANTS = 50;

export const expenseParticipantLimitMessage = `An expense can be split among at most ${MAX_EXPENSE_PARTICIPANTS} people.`;

// "By shares" weights: whole numbers in this range (2:1:1 gives one person half).
export const MIN_SPLIT_WEIGHT = 1;
export const MAX_SPLIT_WEIGHT = 100;

export const splitMessages = {
  kind: 'Split the expense equally, by amount or by shares.',
  keys: 'Give a share for each participant and for nobody else.',
  amount: 'Each share must be a whole number of minor units, 0 or more.',
  weight: `Each weight must be a whole number from ${MIN_SPLIT_WEIGHT} to ${MAX_SPLIT_WEIGHT}.`,
  sum: 'The shares must add up exactly to the total.',
} as const;

/**
 * Splits a total in minor units by whole-number weights with the largest-remainder rule: each
 * person first gets the whole part of their exact proportion, and the units left over go one
 * each to the largest fractional parts, ties to the earlier person. The shares always add up
 * to the total and each is less than one unit away from its exact proportion. Exact integer
 * arithmetic, so no rounding of floating-point fractions ever picks the wrong person.
 */
export function splitByWeights(totalMinor: number, weights: readonly number[]): number[] {
  const weightSum = weights.reduce((sum, weight) => sum + weight, 0);
  if (!Number.isSafeInteger(totalMinor) || totalMinor < 0)
    throw new RangeError('The total must be a whole number of minor units');
  if (weights.length === 0 || weightSum <= 0 || weights.some((weight) => !Number.isInteger(weight) || weight < 0)) {
    throw new RangeError('Weights must be whole numbers with a positive sum');
  }
  // total × weight stays far below 2^53 within the product's limits (2^31 × 100 × 50).
  const remainders = weights.map((weight) => (totalMinor * weight) % weightSum);
  const shares = weights.map((weight, index) => (totalMinor * weight - (remainders[index] ?? 0)) / weightSum);
  let left = totalMinor - shares.reduce((sum, share) => sum + share, 0);
  const order = weights.map((_, index) => index).sort((a, b) => (remainders[b] ?? 0) - (remainders[a] ?? 0) || a - b);
  for (const index of order) {
    if (left === 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

// A draft's publish carries one key however often it is retried; the server makes one post per key.
export const publishKeyHeader = 'Idempotency-Key';

export const reportReasonMaxLength = 500;

// The unread summary counts up to this many: the count stays cheap for a person who never
// reads, and the total then stands for this many or more.
export const unreadTotalBound = 1000;

// The unread summary has entries for at most this many circles, a full page of the circles list.
export const summaryCirclesBound = 50;

export const accountDeletion = {
  // A session this young was opened by a sign-in link just now: it confirms like the typed username.
  freshSignInMinutes: 10,
} as const;
