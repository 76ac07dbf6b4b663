/*
 * Checks the rules that tie a post's type to its body, attachments and expense, then a few limits
 * on single fields. Each table row goes through `crossFieldReports`, which parses the value and
 * keeps only the reports that come from comparing fields. The tests after the table read the raw
 * issues instead, because there the field's own failure matters as well. Editing has its own
 * schema and is checked for acceptance only.
 */
import { createPostBodySchema, editPostBodySchema } from '@/contract/index';

const imageA = '3f2b8c1e-9a4d-4c7e-8b1a-2d5e6f708192';
const imageB = '7c1d2e3f-4a5b-4c6d-9e8f-0a1b2c3d4e5f';
const expense = { totalAmountMinor: 4500, currency: 'EUR', participantUserIds: ['u1', 'u2'] };

const listAttachments = { path: ['attachmentIds'], message: 'List posts cannot have attachments' };
const imageNeedsAttachment = { path: ['attachmentIds'], message: 'Image posts require at least one attachment' };
const expenseBodyOrAttachments = { path: ['body'], message: 'Expense posts cannot have a body or attachments' };
const expenseNeedsExpense = { path: ['expense'], message: 'Expense posts require an expense body' };
const expenseOnlyOnExpense = { path: ['expense'], message: 'Expense body is only allowed on expense posts' };
/**
 * The name says text, but the table expects this report for an empty image post and for a post
 * with no type too. Empty list and expense posts don't draw it.
 */
const textNeedsContent = { path: ['body'], message: 'A text post must have a body or at least one attachment' };

type Report = { path: PropertyKey[]; message: string };

/**
 * An empty result means that no cross-field rule reported anything. Issues with other codes, such
 * as `too_small`, are dropped here, so tests about field limits call `safeParse` themselves.
 */
function crossFieldReports(value: unknown): Report[] {
  const result = createPostBodySchema.safeParse(value);
  if (result.success) return [];
  // Zod gives refinement failures the code `custom`. Cutting each issue down to path and message
  // lets the table compare with `toEqual` without listing the other properties.
  return result.error.issues.filter((issue) => issue.code === 'custom').map(({ path, message }) => ({ path, message }));
}

describe('createPostBodySchema cross-field rules', () => {
  test.each<[string, object, Report[]]>([
    ['a text post with a body', { type: 'text', body: 'Dinner at eight' }, []],
    ['a body without a type, held as a text post', { body: 'Dinner at eight' }, []],
    ['attachments without a type or body', { attachmentIds: [imageA] }, []],
    ['an image post with a body and two images', { type: 'image', body: 'Look', attachmentIds: [imageA, imageB] }, []],
    ['a list post without a body', { type: 'list' }, []],
    ['a list post with a prompt and an empty attachment list', { type: 'list', body: 'Where?', attachmentIds: [] }, []],
    ['an expense post with an empty attachment list', { type: 'expense', expense, attachmentIds: [] }, []],

    ['a list post with an image', { type: 'list', attachmentIds: [imageA] }, [listAttachments]],
    ['an image post with a body but no images', { type: 'image', body: 'Look' }, [imageNeedsAttachment]],
    [
      'an image post with an empty image list',
      { type: 'image', body: 'Look', attachmentIds: [] },
      [imageNeedsAttachment],
    ],
    ['an image post with nothing', { type: 'image' }, [imageNeedsAttachment, textNeedsContent]],
    ['an expense post with a body', { type: 'expense', body: 'Lunch', expense }, [expenseBodyOrAttachments]],
    [
      'an expense post with an image',
      { type: 'expense', attachmentIds: [imageA], expense },
      [expenseBodyOrAttachments],
    ],
    ['an expense post without its expense', { type: 'expense' }, [expenseNeedsExpense]],
    [
      'an expense post with a body and no expense',
      { type: 'expense', body: 'Lunch' },
      [expenseBodyOrAttachments, expenseNeedsExpense],
    ],
    ['an expense on a text post with a body', { type: 'text', body: 'Lunch', expense }, [expenseOnlyOnExpense]],
    ['an expense with no type', { expense }, [expenseOnlyOnExpense, textNeedsContent]],
    ['nothing at all', {}, [textNeedsContent]],
    ['a text post without content', { type: 'text' }, [textNeedsContent]],
  ])('%s', (_label, value, expected) => {
    // The order of the reports counts as well as their content. For example, `{ type: 'image' }`
    // must give the attachment report first and the missing content second, while adding the body
    // 'Look' leaves only the attachment report.
    expect(crossFieldReports(value)).toEqual(expected);
  });

  test('a body of spaces fails its own rule and counts as no body', () => {
    const result = createPostBodySchema.safeParse({ type: 'text', body: '   ' });
    expect(result.success).toBe(false);
    // The three spaces are trimmed to an empty string, so the body is too short. That failure
    // doesn't stop the cross-field rule, which then finds no content, so both issues are expected
    // in this order.
    expect(result.error?.issues).toMatchObject([
      { code: 'too_small', path: ['body'] },
      { code: 'custom', ...textNeedsContent },
    ]);
  });

  test('a valid body yields the trimmed text', () => {
    // Besides the trimming, this shows that parsing adds no `type` when the sender left it out.
    expect(createPostBodySchema.parse({ body: '  Dinner  ' })).toEqual({ body: 'Dinner' });
  });

  test('more than fifty attachment ids are refused', () => {
    // One id repeated 51 times is enough, since the count is the only issue expected. The type is
    // `image` so that the attachments satisfy that type's own rule.
    const ids = Array.from({ length: 51 }, () => imageA);
    expect(createPostBodySchema.safeParse({ type: 'image', attachmentIds: ids }).error?.issues).toMatchObject([
      { code: 'too_big', path: ['attachmentIds'] },
    ]);
  });
});

describe('editPostBodySchema', () => {
  // An edit can't lean on attachments the way a new post can: without a usable body it is refused,
  // so `{}` fails just as a blank body does.
  test.each<[string, object, boolean]>([
    ['a body', { body: 'Fixed typo' }, true],
    ['no body', {}, false],
    ['a body of spaces', { body: '  ' }, false],
    ['a body of 8001', { body: 'b'.repeat(8001) }, false],
  ])('%s', (_label, value, passes) => {
    expect(editPostBodySchema.safeParse(value).success).toBe(passes);
  });
});
