import { format } from 'date-fns/format';

import { formatCircleHomeDate } from '@/circles/home/format-circle-home-date.web';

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
