/*
 * Checks which text counts as storable and that the contract's text fields enforce it. Text is
 * refused when it contains U+0000 or half of a surrogate pair. `isStorableText` is tested directly
 * first; then each schema is given a value built around a bad character and must answer with the
 * shared message. The last tests cover usernames, which have a pattern of their own, and the order
 * of this check and the length limit.
 */
import { type z } from 'zod';

import {
  circleNameSchema,
  commentBodySchema,
  createInvitationBodySchema,
  cursorFormatSchema,
  displayNameSchema,
  emailAddressSchema,
  expenseParticipantUserIdSchema,
  isStorableText,
  listItemBodySchema,
  postBodySchema,
  presignBodySchema,
  registerPushSubscriptionBodySchema,
  reportReasonSchema,
  unstorableTextMessage,
  usernameSchema,
} from '@/contract/index';

const nul = '\u0000';
/**
 * JavaScript strings are made of UTF-16 units, and these two halves in this order form the emoji
 * below. Each is refused only when its partner is missing or on the wrong side.
 */
const loneHigh = '\ud83d';
const loneLow = '\ude00';
const emoji = '😀'; // a surrogate pair: fine

describe('isStorableText', () => {
  // The mixed rows matter most: a reversed pair has both halves and still fails, and a complete
  // pair doesn't excuse the lone half after it.
  test.each<[string, string, boolean]>([
    ['plain text', 'Grandma’s birthday', true],
    ['an emoji (a surrogate pair)', `cake ${emoji}`, true],
    ['only an emoji', emoji, true],
    ['empty text', '', true],
    ['U+0000 in the middle', `a${nul}b`, false],
    ['U+0000 alone', nul, false],
    ['a high surrogate at the end', `cake ${loneHigh}`, false],
    ['a high surrogate before a letter', `${loneHigh}a`, false],
    ['a low surrogate alone', `a${loneLow}b`, false],
    ['two high surrogates', `${loneHigh}${loneHigh}`, false],
    ['a pair reversed', `${loneLow}${loneHigh}`, false],
    ['a pair then a lone low half', `${emoji}${loneLow}`, false],
  ])('%s', (_label, text, expected) => {
    expect(isStorableText(text)).toBe(expected);
  });
});

describe('every text field refuses what cannot be stored', () => {
  const messages = (schema: z.ZodType, value: unknown) => {
    const result = schema.safeParse(value);
    return result.success ? [] : result.error.issues.map((issue) => issue.message);
  };

  // Each value is valid once the bad character is removed, so the refusal is for that character.
  test.each<[string, z.ZodType, (bad: string) => unknown]>([
    ['display name', displayNameSchema, (bad) => `Ana${bad}`],
    ['circle name', circleNameSchema, (bad) => `Family${bad}`],
    ['post body', postBodySchema, (bad) => `Hello${bad}there`],
    ['comment', commentBodySchema, (bad) => `${bad}Nice`],
    ['list option', listItemBodySchema, (bad) => `Pizza${bad}`],
    ['expense participant id', expenseParticipantUserIdSchema, (bad) => `user${bad}`],
    ['report reason', reportReasonSchema, (bad) => `Rude${bad}`],
    ['cursor', cursorFormatSchema, (bad) => `abc${bad}`],
    ['e-mail address', emailAddressSchema, (bad) => `ana${bad}@example.com`],
    [
      'file name',
      presignBodySchema,
      (bad) => ({ byteSize: 10, contentType: 'image/jpeg', fileName: `photo${bad}.jpg`, scope: 'post-image' }),
    ],
    [
      'push environment',
      registerPushSubscriptionBodySchema,
      (bad) => ({
        target: 'a'.repeat(22),
        targetKind: 'fid',
        platform: 'android',
        provider: 'fcm',
        firebaseProjectId: 'kinfold-00000',
        environment: `development${bad}`,
      }),
    ],
  ])('%s', (_label, schema, withCharacter) => {
    expect(schema.safeParse(withCharacter('')).success).toBe(true);
    for (const bad of [nul, loneHigh, loneLow]) {
      // Only the first message is compared, so a field may report further issues, but this one has
      // to lead. If the value were accepted, the list would be empty and the check would fail on
      // undefined.
      expect(messages(schema, withCharacter(bad))[0]).toBe(unstorableTextMessage);
    }
  });

  test.each<[string, z.ZodType]>([
    ['display name', displayNameSchema],
    ['circle name', circleNameSchema],
    ['post body', postBodySchema],
    ['comment', commentBodySchema],
    ['list option', listItemBodySchema],
  ])('a %s keeps its emoji', (_label, schema) => {
    // The outer spaces go and the pair stays whole, so refusing lone halves must not cost anyone a
    // real emoji.
    expect(schema.parse(` Party ${emoji} `)).toBe(`Party ${emoji}`);
  });

  // Only the refusal is checked, not the message, so the test holds whichever rule reports first.
  test('usernames and invitations refuse them through their own pattern too', () => {
    for (const bad of [nul, loneHigh]) {
      expect(usernameSchema.safeParse(`anna_${bad}`).success).toBe(false);
      expect(createInvitationBodySchema.safeParse({ username: `anna_${bad}` }).success).toBe(false);
    }
  });

  // The whole list is compared here, unlike the first-message check above: a length issue next to
  // this one would fail the test.
  test('a lone surrogate is refused before its length is judged', () => {
    // Sixty units of lone surrogates would be stored as 180 replacement characters.
    expect(messages(circleNameSchema, loneHigh.repeat(60))).toEqual([unstorableTextMessage]);
  });
});
