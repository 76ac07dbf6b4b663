/*
 * Pins the limits and error reports of the contract's field schemas: names, text bodies, e-mail
 * addresses, ids, times, cursors, paging queries, expenses and profile updates. Tables of values
 * go through reports, which turns a parse into a list of issues, and that list is compared with
 * the expected one. Where only the verdict matters, a test reads success from safeParse; where the
 * result matters, it calls parse and checks the value. Many cases come in pairs, one value on a
 * bound and one just past it.
 */
import { type z } from 'zod';

import {
  circleNameSchema,
  commentBodySchema,
  pageQuerySchema,
  cursorFormatSchema,
  dateTimeSchema,
  displayNameSchema,
  emailAddressSchema,
  expenseBodySchema,
  expenseTotalAmountMinorSchema,
  listItemBodySchema,
  listNotificationsQuerySchema,
  normalizeUsername,
  postBodySchema,
  postListQuerySchema,
  updateProfileBodySchema,
  usernameSchema,
  uuidSchema,
} from '@/contract/index';

/**
 * Only the keys a case names are compared, so a case can pin a code, a message or a path and leave
 * the rest open.
 */
type Expected = { code?: string; message?: string; path?: PropertyKey[] }[];

// Reports as they come, in order; an empty list means the value passed.
function reports(schema: z.ZodType, value: unknown): z.core.$ZodIssue[] {
  // safeParse returns the issues instead of throwing, so accepted and refused values can share one
  // table.
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues;
}

const pattern = 'Use only letters, numbers, and underscores';

describe('usernameSchema', () => {
  // The length must be 5 to 30 after trimming: six spaces would be long enough as typed, yet they
  // report too_small because nothing is left of them. A value that fails on length is still
  // checked against the pattern, so 'a!b' gives two issues, in that order.
  test.each<[string, string, Expected]>([
    ['six characters inside spaces', '  Ab_12c  ', []],
    ['exactly five', 'abcde', []],
    ['exactly thirty', 'a'.repeat(30), []],
    ['four letters', 'abcd', [{ code: 'too_small' }]],
    ['thirty-one characters', 'a'.repeat(31), [{ code: 'too_big' }]],
    ['a space in the middle', 'ab cde', [{ message: pattern }]],
    ['letters outside ASCII', 'émilie', [{ message: pattern }]],
    ['three characters with punctuation', 'a!b', [{ code: 'too_small' }, { message: pattern }]],
    ['only spaces', '      ', [{ code: 'too_small' }, { message: pattern }]],
    // Three emoji are six UTF-16 code units: long enough, but not allowed characters.
    ['three emoji', '😀😀😀', [{ message: pattern }]],
  ])('%s', (_label, value, expected) => {
    // toMatchObject needs arrays of equal length, so an extra issue fails the case, and an empty
    // expected list means no issue at all.
    expect(reports(usernameSchema, value)).toMatchObject(expected);
  });

  // Parsing trims but keeps the case the person typed; lower case comes from normalizeUsername,
  // which does its own trimming.
  test('yields the trimmed name and normalizes to lower case', () => {
    expect(usernameSchema.parse('  Ab_12c  ')).toBe('Ab_12c');
    expect(normalizeUsername('  Ab_12c  ')).toBe('ab_12c');
  });
});

describe('trimmed text lengths', () => {
  // Limits count code units, as String.length does, not visible characters: 40 emoji are 80 units
  // and fit a display name, while 41 are 82 and don't.
  const astral = '😀'; // two UTF-16 code units

  // The cases with outer spaces show that length is measured after trimming: the circle name of 60
  // is 66 characters long as sent and still passes. The last case mixes widths, since 1000 emoji
  // and one letter make 2001 units, one over the limit of 2000.
  test.each<[string, z.ZodType, string, Expected]>([
    ['display name of spaces', displayNameSchema, '   ', [{ code: 'too_small' }]],
    ['display name of 80', displayNameSchema, 'd'.repeat(80), []],
    ['display name of 81', displayNameSchema, 'd'.repeat(81), [{ code: 'too_big' }]],
    ['display name of 40 astral characters', displayNameSchema, astral.repeat(40), []],
    ['display name of 41 astral characters', displayNameSchema, astral.repeat(41), [{ code: 'too_big' }]],
    ['circle name of 60 inside spaces', circleNameSchema, `   ${'c'.repeat(60)}   `, []],
    ['circle name of 61', circleNameSchema, 'c'.repeat(61), [{ code: 'too_big' }]],
    ['circle name of spaces', circleNameSchema, '  ', [{ code: 'too_small' }]],
    ['post body of 8000 inside spaces', postBodySchema, ` ${'p'.repeat(8000)} `, []],
    ['post body of 8001', postBodySchema, 'p'.repeat(8001), [{ code: 'too_big' }]],
    ['comment of 8000', commentBodySchema, 'k'.repeat(8000), []],
    ['comment of 8001', commentBodySchema, 'k'.repeat(8001), [{ code: 'too_big' }]],
    ['comment of spaces', commentBodySchema, ' \n ', [{ code: 'too_small' }]],
    ['list item of 2000', listItemBodySchema, 'i'.repeat(2000), []],
    ['list item of 2001', listItemBodySchema, 'i'.repeat(2001), [{ code: 'too_big' }]],
    [
      'list item of 1000 astral characters and one more letter',
      listItemBodySchema,
      `${astral.repeat(1000)}i`,
      [{ code: 'too_big' }],
    ],
  ])('%s', (_label, schema, value, expected) => {
    expect(reports(schema, value)).toMatchObject(expected);
  });

  // Trimming changes the parsed result and not just the measured length, so callers must keep the
  // output of parse rather than their input.
  test('the trimmed value is what the rule yields', () => {
    expect(circleNameSchema.parse(`  ${'c'.repeat(60)}  `)).toBe('c'.repeat(60));
    expect(displayNameSchema.parse(' Ana ')).toBe('Ana');
  });
});

describe('emailAddressSchema', () => {
  test('trims before checking the address', () => {
    expect(emailAddressSchema.parse('  ana@example.com ')).toBe('ana@example.com');
  });

  // The last value has its space inside the address, where trimming can't remove it.
  test.each(['', 'ana', 'ana@', '@example.com', 'ana @example.com'])('refuses %p', (value) => {
    expect(emailAddressSchema.safeParse(value).success).toBe(false);
  });
});

describe('identifiers and timestamps', () => {
  // A time must be in UTC and end in Z. An offset such as +01:00 is refused even though it names
  // an exact moment, and milliseconds are optional.
  test.each<[string, z.ZodType, string, boolean]>([
    ['a UUID', uuidSchema, '3f2b8c1e-9a4d-4c7e-8b1a-2d5e6f708192', true],
    ['a UUID without hyphens', uuidSchema, '3f2b8c1e9a4d4c7e8b1a2d5e6f708192', false],
    ['a user id that is not a UUID', uuidSchema, 'user_123', false],
    ['a UTC time', dateTimeSchema, '2026-03-01T09:30:00Z', true],
    ['a UTC time with milliseconds', dateTimeSchema, '2026-03-01T09:30:00.123Z', true],
    ['a time with an offset', dateTimeSchema, '2026-03-01T09:30:00+01:00', false],
    ['a time without a zone', dateTimeSchema, '2026-03-01T09:30:00', false],
    ['a date alone', dateTimeSchema, '2026-03-01', false],
  ])('%s', (_label, schema, value, passes) => {
    expect(schema.safeParse(value).success).toBe(passes);
  });
});

describe('cursorFormatSchema', () => {
  // The allowed characters are those of base64url without padding, so the equals sign and slash of
  // ordinary base64 are refused.
  test.each<[string, string, Expected]>([
    ['letters, digits, dash and underscore', 'aZ09_-x', []],
    ['an equals sign at the end', 'YWJj=', [{ code: 'custom', message: 'Invalid cursor' }]],
    ['a slash', 'a/b', [{ code: 'custom', message: 'Invalid cursor' }]],
  ])('%s', (_label, value, expected) => {
    expect(reports(cursorFormatSchema, value)).toMatchObject(expected);
  });

  // Only the first issue is pinned here. The spaces are trimmed away first, so the length check
  // sees an empty string.
  test('a cursor of spaces reports too_small first', () => {
    expect(reports(cursorFormatSchema, '   ')[0]).toMatchObject({ code: 'too_small' });
  });

  test('yields the trimmed cursor', () => {
    expect(cursorFormatSchema.parse(' abc ')).toBe('abc');
  });
});

// The three query schemas must page alike, so the same tests run on each. The accepted results are
// matched loosely, which lets a schema carry further fields of its own.
describe.each([
  ['pageQuerySchema', pageQuerySchema],
  ['postListQuerySchema', postListQuerySchema],
  ['listNotificationsQuerySchema', listNotificationsQuerySchema],
] as const)('%s', (_name, schema) => {
  // Query parameters arrive as text, so '50' has to come out as the number 50. The limits 1 and 50
  // are the accepted ends of the range.
  test('an absent limit means 20 and a text limit becomes a number', () => {
    expect(schema.parse({})).toMatchObject({ limit: 20 });
    expect(schema.parse({ limit: '1' })).toMatchObject({ limit: 1 });
    expect(schema.parse({ limit: '50', after: 'abc' })).toMatchObject({ limit: 50, after: 'abc' });
  });

  // 0 and 51 lie just outside the range, while 2.5 lies inside it and is refused for not being
  // whole. The last case shows that the cursor rule also holds within a query.
  test.each<[string, Record<string, string>]>([
    ['limit 0', { limit: '0' }],
    ['limit 51', { limit: '51' }],
    ['limit two and a half', { limit: '2.5' }],
    ['limit that is not a number', { limit: 'ten' }],
    ['an invalid cursor', { after: 'abc=' }],
  ])('refuses %s', (_label, query) => {
    expect(schema.safeParse(query).success).toBe(false);
  });
});

describe('expense amounts and participants', () => {
  // The upper bound is the largest signed 32-bit integer, 2147483647, and one more is too big.
  // Zero is refused too, so an expense has a total of at least 1 minor unit. A fraction reports
  // invalid_type rather than a range problem.
  test.each<[number, Expected]>([
    [1, []],
    [2147483647, []],
    [2147483648, [{ code: 'too_big' }]],
    [0, [{ code: 'too_small' }]],
    [-5, [{ code: 'too_small' }]],
    [12.5, [{ code: 'invalid_type' }]],
  ])('total %p', (value, expected) => {
    expect(reports(expenseTotalAmountMinorSchema, value)).toMatchObject(expected);
  });

  // A valid body; the cases below spread it and replace one field, so any issue comes from that
  // field.
  const expense = { totalAmountMinor: 1000, currency: 'RSD', participantUserIds: ['u1'] };

  // The 51 generated ids, u0 to u50, are all different, so only their number can be at fault. A
  // problem with the list as a whole has the list as its path, while a bad id adds its index, here
  // 0.
  test.each<[string, object, Expected]>([
    ['one participant', expense, []],
    ['no participant', { ...expense, participantUserIds: [] }, [{ code: 'too_small', path: ['participantUserIds'] }]],
    [
      'fifty-one participants',
      { ...expense, participantUserIds: Array.from({ length: 51 }, (_, i) => `u${i}`) },
      [{ code: 'too_big', path: ['participantUserIds'] }],
    ],
    [
      'an empty user id',
      { ...expense, participantUserIds: [''] },
      [{ code: 'too_small', path: ['participantUserIds', 0] }],
    ],
    ['a user id of 65', { ...expense, participantUserIds: ['u'.repeat(65)] }, [{ code: 'too_big' }]],
    ['a currency outside the list', { ...expense, currency: 'USD' }, [{ path: ['currency'] }]],
  ])('%s', (_label, value, expected) => {
    expect(reports(expenseBodySchema, value)).toMatchObject(expected);
  });

  // Ids are opaque, so unlike names and cursors they must come through unchanged, spaces included.
  test('participant user ids are kept as sent, untrimmed', () => {
    expect(expenseBodySchema.parse({ ...expense, participantUserIds: [' u1 '] }).participantUserIds).toEqual([' u1 ']);
  });
});

describe('updateProfileBodySchema', () => {
  // The empty path puts this issue on the body as a whole, not on one of its fields.
  const required = { code: 'custom', path: [], message: 'At least one profile field is required' };

  // What counts is a value other than undefined: null for the image is enough to make a valid
  // update, but keys holding undefined are treated like an empty body. When a field is present and
  // wrong, its own issue is the only one reported.
  test.each<[string, object, Expected]>([
    ['only a null image', { avatarAttachmentId: null }, []],
    ['only an image id', { avatarAttachmentId: '3f2b8c1e-9a4d-4c7e-8b1a-2d5e6f708192' }, []],
    ['only a display name', { displayName: 'Ana' }, []],
    ['an empty body', {}, [required]],
    ['fields present only as undefined', { username: undefined, displayName: undefined }, [required]],
    ['a username too short', { username: 'ana' }, [{ code: 'too_small', path: ['username'] }]],
    ['an image id that is not a UUID', { avatarAttachmentId: 'photo.jpg' }, [{ path: ['avatarAttachmentId'] }]],
  ])('%s', (_label, value, expected) => {
    expect(reports(updateProfileBodySchema, value)).toMatchObject(expected);
  });
});
