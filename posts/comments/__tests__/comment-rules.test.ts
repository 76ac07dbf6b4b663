/*
 * Pins down the comment rules at their boundaries: when the character count appears, what counts
 * as empty text, who may edit or delete, and how tall the box gets. The rules are plain functions,
 * and the clock is passed in as a fixed time, so the edit window cases do not depend on when the
 * tests run.
 */
import {
  canDeleteComment,
  canEditComment,
  commentBoxHeight,
  isCommentSubmitDisabled,
  shouldShowCommentCharacterCount,
} from '@/posts/comments/comment-rules';
import { commentRecord, person } from '@/test/support/api-records';

const now = new Date('2026-06-15T09:05:00.000Z');
const marko = person('Marko');

// The count appears once 500 or fewer characters are left: 8000 − 7499 is 501, still hidden, while
// 8000 − 7500 is 500.
test.each([
  [7499, false],
  [7500, true],
  [8000, true],
])('a count shows at %s of 8000 characters: %s', (length, expected) => {
  expect(shouldShowCommentCharacterCount(length, 8000)).toBe(expected);
});

// Zero-width characters alone are as blank as spaces, but they do not block text that has
// something visible in it.
test.each([
  ['', false, true],
  ['   ', false, true],
  ['\u200b\u2060\ufeff', false, true],
  ['\u200bhi', false, false],
  ['hi', false, false],
  ['hi', true, true],
])('send with %j while sending=%s is disabled: %s', (text, sending, expected) => {
  expect(isCommentSubmitDisabled(text, sending)).toBe(expected);
});

describe('comment permissions', () => {
  const open = commentRecord('open', marko, { editWindowEndsAt: '2026-06-15T09:10:00.000Z' });
  // Ends exactly at the fixed time. The end must lie strictly after now, so this window is already
  // over.
  const closed = commentRecord('closed', marko, { editWindowEndsAt: '2026-06-15T09:05:00.000Z' });
  const noWindow = commentRecord('no window', marko);

  test.each([
    ['the author inside the window', open, marko.userId, true],
    ['the author once the window ended', closed, marko.userId, false],
    ['the author of a comment without a window', noWindow, marko.userId, false],
    ['someone else', open, 'user_ana', false],
    ['nobody signed in', open, null, false],
  ])('%s may edit: %s', (_, comment, userId, expected) => {
    expect(canEditComment(comment, userId, now)).toBe(expected);
  });

  // The owner flag is enough by itself; without it the user must be the author. The edit window
  // plays no part in deleting.
  test.each([
    ['the author', marko.userId, false, true],
    ['the circle owner', 'user_ana', true, true],
    ['another member', 'user_ana', false, false],
  ])('%s may delete: %s', (_, userId, owner, expected) => {
    expect(canDeleteComment(open, userId, owner)).toBe(expected);
  });
});

describe('commentBoxHeight', () => {
  // Heights are rounded up and then held between 44 and 120: 86.2 becomes 87, 22.4 is raised to 44
  // and 400 is cut to 120.
  it.each([
    ['empty: one line', 0, 44],
    ['one line of text', 22.4, 44],
    ['three lines', 86.2, 87],
    ['exactly the most', 120, 120],
    ['more than five lines: it scrolls', 400, 120],
  ])('%s', (_case, content, height) => {
    expect(commentBoxHeight(content, 44)).toBe(height);
  });
});
