import { format } from 'date-fns/format';
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';

import { formatCircleHomeDate, formatCircleHomeElapsed } from '@/circles/home/format-circle-home-moment.web';

// The browser's date text is built by hand from the locale's month names: it must read as
// date-fns's own `format` does, for every month, single and double-digit days, and years.
describe('the circles home’s date in a browser', () => {
  const dates = [
    ...Array.from({ length: 12 }, (_, month) => new Date(2026, month, month % 2 === 0 ? 3 : 28, 12)),
    new Date(2025, 5, 15, 0, 0),
    new Date(2027, 0, 1, 23, 59),
    new Date(999, 10, 9, 12),
  ];

  test.each(dates.map((date) => [date.toDateString(), date]))('%s', (_, date) => {
    expect(formatCircleHomeDate(date, false)).toBe(format(date, 'MMM d'));
    expect(formatCircleHomeDate(date, true)).toBe(format(date, 'MMM d, yyyy'));
  });
});

// The browser's "… ago" is built by hand: it must read as date-fns's own distance does
// across the day it covers, at each unit's bounds and where rounding moves the count.
describe('the circles home’s “… ago” in a browser', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const elapsed = [
    0,
    1,
    499,
    500,
    1 * second,
    1.5 * second,
    2 * second,
    30 * second,
    59.4 * second,
    59.5 * second,
    59_999,
    minute,
    89_999,
    90 * second,
    2 * minute,
    59 * minute,
    59.5 * minute - 1,
    59.5 * minute,
    hour - 1,
    hour,
    1.5 * hour - 1,
    1.5 * hour,
    2 * hour,
    23 * hour,
    23.5 * hour,
    24 * hour - 1,
  ];

  test.each(elapsed.map((ms) => [ms]))('%s ms ago', (ms) => {
    const moment = new Date(now.getTime() - ms);
    expect(formatCircleHomeElapsed(moment, now)).toBe(formatDistanceStrict(moment, now, { addSuffix: true }));
  });
});
