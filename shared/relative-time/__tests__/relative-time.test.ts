/*
 * Pins the wording of both time labels against one fixed `now`, passed in so the real clock plays
 * no part. Cases are written as offsets from it.
 */
import { formatRelativeTime, invitationExpiryLabel } from '@/shared/relative-time/relative-time';

// Wall-clock times in the device's zone, so the cases hold wherever the tests run.
const now = new Date(2026, 2, 11, 15, 7);
/**
 * A positive offset lies in the past and a negative one in the future: `before(-minute)` is 3:08
 * PM.
 */
const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
const minute = 60000;
const hour = 60 * minute;
const day = 24 * hour;

describe('formatRelativeTime', () => {
  // 6 days 23 hours is 167 hours, under the week limit, yet rounds to 7 days; at exactly 7 days
  // the `<` check fails and a date appears.
  test.each([
    ['now', before(0), '0 seconds ago'],
    ['seconds', before(42000), '42 seconds ago'],
    ['minutes', before(5 * minute), '5 minutes ago'],
    ['one hour', before(hour), '1 hour ago'],
    ['one day', before(day), '1 day ago'],
    ['6 days 23 hours', before(6 * day + 23 * hour), '7 days ago'],
    ['exactly 7 days', before(7 * day), 'Mar 4, 3:07 PM'],
    ['a minute ahead', before(-minute), 'Mar 11, 3:08 PM'],
  ])('%s', (_, dateTime, expected) => {
    expect(formatRelativeTime(dateTime, now)).toBe(expected);
  });
});

describe('invitationExpiryLabel', () => {
  test.each([
    [before(-14 * day), 'Expires in 14 days'],
    [before(-3 * hour), 'Expires in 3 hours'],
    [before(-60 * day), 'Expires in 2 months'],
    [before(2 * day), 'Expired 2 days ago'],
    [before(0), 'Expired 0 seconds ago'],
  ])('%s gives %s', (expiresAt, expected) => {
    expect(invitationExpiryLabel(expiresAt, now)).toBe(expected);
  });
});
