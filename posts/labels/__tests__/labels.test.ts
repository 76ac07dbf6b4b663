/*
 * Pins the exact wording and limits of the post labels: parsing and formatting amounts, expense
 * and count labels, the short post preview, the type badge and the spoken description of a card.
 * Most cases are table rows of input and expected text. The post cases are built by post(), which
 * fills in a complete text post and lets a case override only the fields it is about.
 */
import { postWithAuthorSchema, type PostWithAuthor } from '@/contract/posts';
import {
  expenseProgressLabel,
  expenseSettlementLabel,
  expenseViewerStatusLabel,
  formatMinorAmount,
  parseAmountMinor,
} from '@/posts/labels/amounts';
import { commentCountLabel, listItemCountLabel, listScoreLabel } from '@/posts/labels/count-labels';
import { postCardAccessibilityLabel, postPreview, postTypePreviewLabel } from '@/posts/labels/post-labels';

// Wall-clock times in the device's zone, so the cases hold wherever the tests run.
const now = new Date(2026, 2, 11, 15, 7);
/**
 * Gives a timestamp a fixed span before now. The same now is passed to the description under test,
 * so before(5 * minute) reads as '5 minutes ago' whenever the tests run.
 */
const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
const minute = 60000;
const hour = 60 * minute;

// A single comma or point is the decimal mark, so '1,5' is 150, and a thousands separator makes
// the text invalid. The largest amount taken is 2147483647 minor units; '21474836.48' is one more
// and is refused. Leading zeros don't count towards that limit, so it can't be checked by the
// length of the text.
describe('parseAmountMinor', () => {
  const invalid = 'Enter a valid amount with up to two decimal places.';
  test.each([
    ['', 'Enter an amount.', 0],
    ['   ', 'Enter an amount.', 0],
    ['1,5', null, 150],
    [' 12.5 ', null, 1250],
    ['12.05', null, 1205],
    ['007', null, 700],
    ['007.5', null, 750],
    ['1,000.50', invalid, 0],
    ['1,2,3', invalid, 0],
    ['1.234', invalid, 0],
    ['-5', invalid, 0],
    ['1e3', invalid, 0],
    ['１２', invalid, 0],
    ['0', 'Enter an amount greater than zero.', 0],
    ['0.00', 'Enter an amount greater than zero.', 0],
    ['21474836.47', null, 2147483647],
    ['0000000021474836.47', null, 2147483647],
    ['21474836.48', 'Enter a smaller amount.', 0],
    ['12345678901234567890', 'Enter a smaller amount.', 0],
  ])('%j', (text, error, value) => {
    // A refused text gives value 0 together with its error, so callers have to look at the error
    // and not at the value.
    expect(parseAmountMinor(text)).toEqual({ error, value });
  });
});

describe('amount and expense labels', () => {
  test.each([
    [1250, 'RSD', '12.50 RSD'],
    [5, 'RSD', '0.05 RSD'],
    [100000, 'EUR', '1000.00 EUR'],
    [2147483647, 'EUR', '21474836.47 EUR'],
  ])('formatMinorAmount(%d, %s)', (amount, currency, expected) => {
    // Amounts are whole minor units: 5 has to become 0.05, with the zero filled in, and 100000
    // becomes 1000.00 with no thousands separator.
    expect(formatMinorAmount(amount, currency)).toBe(expected);
  });

  test.each([
    [0, 0, 'In progress'],
    [3, 3, 'Settled'],
    [2, 3, 'In progress'],
  ])('expenseSettlementLabel(%d, %d)', (paid, participants, expected) => {
    // An expense with no participants has 0 of 0 paid and still counts as in progress, so
    // comparing the two numbers alone is not enough.
    expect(expenseSettlementLabel(paid, participants)).toBe(expected);
  });

  it('names the progress and the viewer status', () => {
    expect(expenseProgressLabel(1, 3)).toBe('1 of 3 paid');
    // A null status stays null instead of becoming a word, which lets a caller leave the status
    // out.
    expect([
      expenseViewerStatusLabel('paid'),
      expenseViewerStatusLabel('unpaid'),
      expenseViewerStatusLabel(null),
    ]).toEqual(['Paid', 'Unpaid', null]);
  });

  // The labels are computed while this table is built, so a function that throws fails the whole
  // block and not a single case. Only a positive score gets a sign added, and zero items takes the
  // plural.
  test.each([
    [listScoreLabel(3), '+3'],
    [listScoreLabel(0), '0'],
    [listScoreLabel(-2), '-2'],
    [listItemCountLabel(1), '1 item'],
    [listItemCountLabel(0), '0 items'],
    [commentCountLabel(1), '1 comment'],
    [commentCountLabel(2), '2 comments'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

const attachment = (id: string) => ({
  id,
  ownerUserId: 'user_ana',
  scope: 'post-image' as const,
  contentType: 'image/jpeg',
  byteSize: 10,
  width: null,
  height: null,
  createdAt: before(hour),
  downloadUrl: null,
  downloadUrlExpiresAt: null,
});

/**
 * The overrides are spread last and replace whole fields, so a case that changes engagement must
 * give all of it. The default preview takes its type from the override, which keeps post({ type:
 * 'image' }) consistent; lists and expenses bring their own preview. Parsing checks each fixture
 * against the contract's schema.
 */
function post(fields: Partial<PostWithAuthor>): PostWithAuthor {
  return postWithAuthorSchema.parse({
    id: '00000000-0000-4000-8000-000000000001',
    circleId: '00000000-0000-4000-8000-000000000002',
    authorUserId: 'user_ana',
    type: 'text',
    body: null,
    editWindowEndsAt: null,
    createdAt: before(5 * minute),
    updatedAt: before(5 * minute),
    deletedAt: null,
    attachments: [],
    author: {
      userId: 'user_ana',
      username: 'ana',
      displayName: 'Ana Marić',
      avatarAttachmentId: null,
      avatarUrl: null,
    },
    engagement: { commentCount: 2, latestCommentAt: null },
    preview: { type: fields.type ?? 'text' },
    viewerCapabilities: { canComment: true, canDelete: false, canEdit: false, canEditTitle: false },
    ...fields,
  });
}

/**
 * Two padded digits complete the last group of the id, so the ids stay distinct and well formed
 * for up to 100 images.
 */
const images = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    attachment(`00000000-0000-4000-8000-1000000000${String(index).padStart(2, '0')}`),
  );

// Ninety characters is the longest body kept whole. At 91 it is cut to 87 plus three dots, which
// comes to 90 again. A body of spaces counts as none, so the preview falls back to the post's
// type.
describe('postPreview', () => {
  const ninety = 'a'.repeat(90);
  test.each([
    ['a body of 90 characters whole', post({ body: ninety }), ninety],
    ['a body of 91 characters cut to 87 and ...', post({ body: `${ninety}b` }), `${'a'.repeat(87)}...`],
    ['a trimmed body', post({ body: '  Dinner  ' }), 'Dinner'],
    ['a body of spaces as no body', post({ body: '   ' }), 'Text post'],
    ['one image', post({ type: 'image', attachments: images(1) }), 'Image post'],
    ['several images', post({ type: 'image', attachments: images(3) }), '3 images'],
    ['an empty list', post({ type: 'list', preview: { type: 'list', itemCount: 0, topItems: [] } }), 'List post'],
  ])('%s', (_, subject, expected) => {
    expect(postPreview(subject)).toBe(expected);
  });
});

describe('type badge and spoken description', () => {
  // Everything but the viewer's status and the title is fixed at 12.50 RSD with 1 of 3 paid, so
  // differences between the expected texts come from those two alone.
  const expense = (viewerStatus: 'paid' | 'unpaid' | null, title: string | null = null) =>
    post({
      type: 'expense',
      preview: {
        type: 'expense',
        title,
        totalAmountMinor: 1250,
        currency: 'RSD',
        participantCount: 3,
        paidCount: 1,
        viewerStatus,
      },
    });

  test.each([
    ['an expense', expense(null), '12.50 RSD · 1 of 3 paid'],
    ['an image post without attachments', post({ type: 'image' }), 'No image attachments yet'],
    ['a text post', post({ body: 'Hello' }), 'Hello'],
  ])('badge of %s', (_, subject, expected) => {
    expect(postTypePreviewLabel(subject)).toBe(expected);
  });

  test.each([
    [
      'a text post ending in a question mark',
      post({ body: 'Dinner on Friday?' }),
      'Ana Marić, @ana. 5 minutes ago. Text post, Dinner on Friday? 2 comments.',
    ],
    [
      'an expense without a viewer status',
      expense(null),
      'Ana Marić, @ana. 5 minutes ago. Expense, 12.50 RSD · 1 of 3 paid. 2 comments.',
    ],
    [
      'an expense the viewer has paid',
      expense('paid'),
      'Ana Marić, @ana. 5 minutes ago. Expense, 12.50 RSD · 1 of 3 paid, Paid. 2 comments.',
    ],
    [
      'an expense that says what it was for',
      expense('unpaid', 'Groceries'),
      'Ana Marić, @ana. 5 minutes ago. Expense, Groceries, 12.50 RSD · 1 of 3 paid, Unpaid. 2 comments.',
    ],
    [
      'a list',
      post({ type: 'list', body: 'Where to eat', preview: { type: 'list', itemCount: 1, topItems: [] } }),
      'Ana Marić, @ana. 5 minutes ago. List, Where to eat, 1 item. 2 comments.',
    ],
    [
      'a photo post',
      post({ type: 'image', attachments: images(2), engagement: { commentCount: 1, latestCommentAt: null } }),
      'Ana Marić, @ana. 5 minutes ago. Photo, 2 images. 1 comment.',
    ],
  ])('description of %s', (_, subject, expected) => {
    // The whole sentence is compared because its punctuation matters: a body ending in a question
    // mark gets no full stop after it, and a missing title or viewer status leaves no stray comma.
    expect(postCardAccessibilityLabel(subject, now)).toBe(expected);
  });
});
