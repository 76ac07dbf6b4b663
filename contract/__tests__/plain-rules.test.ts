/*
 * Checks that the plain text rules used by the app and the schemas used by the server give the
 * same answer to the same text. Both sides are reduced to one shape, either the accepted value or
 * the list of messages, and compared over texts built from each rule's own bounds. Further tests
 * pin what a matching pair could still get wrong together, such as which checks run after a
 * failure and which invisible texts count as empty.
 */
import { z } from 'zod';

import {
  circleNameSchema,
  commentBodySchema,
  displayNameSchema,
  emailAddressSchema,
  listItemBodySchema,
  postBodySchema,
  usernameSchema,
} from '@/contract/fields';
import {
  checkText,
  circleNameRule,
  commentBodyRule,
  displayNameRule,
  emailAddressRule,
  isBlankText,
  listItemBodyRule,
  postBodyRule,
  usernameRule,
  type TextRule,
} from '@/contract/rules';

const nul = '\u0000';
/**
 * The first half of a surrogate pair without its second, which is not valid Unicode text.
 */
const loneHigh = '\ud83d';
const emoji = '😀';

// What a rule answers, the app's way (no schema library) and the server's way (its schema).
function appAnswer(rule: TextRule, text: string) {
  // Compared with undefined, not tested for truth, so that an accepted empty string would still
  // count as a value.
  const checked = checkText(rule, text);
  return checked.value !== undefined
    ? { value: checked.value }
    : { messages: checked.problems.map((problem) => problem.message) };
}

function serverAnswer(schema: z.ZodType, text: string) {
  const parsed = schema.safeParse(text);
  return parsed.success ? { value: parsed.data } : { messages: parsed.error.issues.map((issue) => issue.message) };
}

// Texts around every bound and check of a rule: inside spaces, at and past each length, with
// a character the databases can't keep, with characters outside a pattern, and not e-mail.
function textsFor(rule: TextRule): string[] {
  const { minLength: min, maxLength: max } = rule;
  return [
    '',
    '   ',
    'a'.repeat(min),
    ` ${'a'.repeat(min)} `,
    'a'.repeat(Math.max(0, min - 1)),
    'a'.repeat(max),
    'a'.repeat(max + 1),
    emoji.repeat(Math.ceil((max + 1) / 2)),
    `${'a'.repeat(min)}${nul}`,
    loneHigh.repeat(max),
    `${'a'.repeat(max)}${loneHigh}`,
    'a!b',
    'ab cde',
    'émilie',
    'ana@example.com',
    '  Ana.Lee+circles@mail.example.org ',
    'ana@',
    '@example.com',
    'ana @example.com',
    `${'a'.repeat(243)}@example.com`,
    `${'a'.repeat(242)}@example.com`,
    '\u200b\u200c\u200d\u2060\ufeff',
    ` \u200b${'a'.repeat(min)}\u200b `,
  ];
}

describe('the app and the server run the same text rules', () => {
  test.each<[string, TextRule, z.ZodType]>([
    ['username', usernameRule, usernameSchema],
    ['display name', displayNameRule, displayNameSchema],
    ['e-mail address', emailAddressRule, emailAddressSchema],
    ['circle name', circleNameRule, circleNameSchema],
    ['post body', postBodyRule, postBodySchema],
    ['comment', commentBodyRule, commentBodySchema],
    ['list option', listItemBodyRule, listItemBodySchema],
  ])('%s: the same verdict, value and sentences', (_label, rule, schema) => {
    for (const text of textsFor(rule)) {
      // The text sits on both sides so that a failure shows which one the two disagree on.
      expect({ text, answer: appAnswer(rule, text) }).toEqual({ text, answer: serverAnswer(schema, text) });
    }
  });

  test('the e-mail form is the schema library’s own pattern', () => {
    // Two RegExp objects are compared by source and flags, as they need not be the same object.
    expect(emailAddressRule.format?.pattern.source).toBe(z.regexes.email.source);
    expect(emailAddressRule.format?.pattern.flags).toBe(z.regexes.email.flags);
  });

  // A single problem is expected each time, so the form check must be skipped once an earlier one
  // fails.
  test('an address too long or with a bad character is not judged for its form', () => {
    expect(checkText(emailAddressRule, `${'a'.repeat(260)}@example.com`).problems).toMatchObject([
      { kind: 'too-long' },
    ]);
    expect(checkText(emailAddressRule, `ana${nul}@example.com`).problems).toMatchObject([{ kind: 'unstorable' }]);
  });

  describe('a text that shows nothing is empty', () => {
    // Trimming alone doesn't catch these: trim() removes line breaks and the byte-order mark but
    // leaves zero-width spaces, so such a text would have a length above 0 and look filled in.
    const blanks: [string, string][] = [
      ['zero-width spaces', '\u200b\u200b\u200b'],
      ['joiners', '\u200c\u200d'],
      ['a word joiner', '\u2060'],
      ['a byte-order mark', '\ufeff'],
      ['a soft hyphen and direction marks', '\u00ad\u200e\u200f\u202a\u202c'],
      ['invisible characters among spaces and line breaks', ' \u200b\n\u2060\t\ufeff '],
      ['a Hangul filler', '\u3164'],
      ['variation selectors', '\ufe0f\ufe0e'],
      ['tag characters', '\u{e0001}\u{e0041}'],
    ];
    test.each<[string, TextRule]>([
      ['display name', displayNameRule],
      ['circle name', circleNameRule],
      ['post body', postBodyRule],
      ['comment', commentBodyRule],
      ['list option', listItemBodyRule],
    ])('%s: refused with its empty sentence', (_label, rule) => {
      for (const [what, text] of blanks) {
        expect({ what, answer: appAnswer(rule, text) }).toEqual({
          what,
          answer: { messages: [rule.messages.tooShort] },
        });
      }
    });

    // Invisible characters matter only when nothing else is there. The accepted text comes back
    // with them still in place, since taking out the joiners would split the family emoji into
    // three.
    test.each<[string, string]>([
      ['a letter between zero-width spaces', '\u200ba\u200b'],
      ['an emoji joined by zero-width joiners', '👨\u200d👩\u200d👧'],
      ['a heart with its emoji variation selector', '❤\ufe0f'],
      ['a full stop', '.'],
    ])('%s still counts as text', (_label, text) => {
      expect(checkText(postBodyRule, text).value).toBe(text);
      expect(isBlankText(text)).toBe(false);
    });
  });

  // Unlike the e-mail address, a username reports both problems at once: trimmed, it has three
  // characters, one of them not allowed.
  test('a username is judged for its pattern beside its length', () => {
    expect(checkText(usernameRule, ' a!b ').problems).toMatchObject([{ kind: 'too-short' }, { kind: 'format' }]);
  });
});
