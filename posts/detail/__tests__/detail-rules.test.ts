/*
 * Calls the helpers for typed text, the edit window, photo shape and the viewer's name directly,
 * with tables of inputs and expected results and no rendering or network.
 */
import { singleAttachmentAspectRatio } from '@/posts/detail/attachment-layout';
import { currentUserSummary } from '@/posts/detail/current-user-summary';
import { isWithinPostEditWindow, requireText } from '@/posts/detail/text-checks';
import { meRecord } from '@/test/support/api-records';

describe('requireText', () => {
  test.each([
    ['  soup tonight ', { text: 'soup tonight', error: null }],
    ['soup', { text: 'soup', error: null }],
    ['   \n ', { text: null, error: 'Needs text.' }],
    ['', { text: null, error: 'Needs text.' }],
    ['\u200b\u200c\u200d', { text: null, error: 'Needs text.' }],
    [' \u2060\ufeff\n', { text: null, error: 'Needs text.' }],
    ['\u200bsoup', { text: '\u200bsoup', error: null }],
  ])('%j', (input, expected) => {
    expect(requireText(input, 'Needs text.')).toEqual(expected);
  });
});

describe('isWithinPostEditWindow', () => {
  const createdAt = '2026-06-15T09:00:00.000Z';
  // The end is exclusive: 899 seconds after creation is still inside, 900 is not.
  test.each([
    ['14:59 later', '2026-06-15T09:14:59.000Z', true],
    ['exactly 15 minutes later', '2026-06-15T09:15:00.000Z', false],
    ['an hour later', '2026-06-15T10:00:00.000Z', false],
  ])('%s → %s', (_, now, expected) => {
    expect(isWithinPostEditWindow(createdAt, new Date(now))).toBe(expected);
  });
});

describe('singleAttachmentAspectRatio', () => {
  // Width over height is held between 0.8 and 16/9: 4000 × 1000 gives 4 and is cut to 16/9, 1000 ×
  // 4000 gives 0.25 and is raised to 0.8. A null or zero width yields 4/3.
  test.each([
    [4000, 1000, 16 / 9],
    [1000, 4000, 0.8],
    [1200, 1000, 1.2],
    [null, 600, 4 / 3],
    [0, 600, 4 / 3],
  ])('%s × %s', (width, height, expected) => {
    expect(singleAttachmentAspectRatio({ width, height })).toBeCloseTo(expected);
  });
});

describe('currentUserSummary', () => {
  test.each([
    ['the profile name first', meRecord({ displayName: 'Ana', userName: 'Ana M' }), 'Ana'],
    ['the account name without a profile', meRecord({ displayName: null, userName: 'Ana M' }), 'Ana M'],
    ['You with neither', meRecord({ displayName: null, userName: null }), 'You'],
  ])('%s', (_, me, name) => {
    expect(currentUserSummary(me)?.displayName).toBe(name);
  });
});
