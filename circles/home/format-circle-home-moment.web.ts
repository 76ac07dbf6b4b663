import { enUS } from 'date-fns/locale/en-US';

import type { Month } from 'date-fns';

// The same text as date-fns's `format` with "MMM d" / "MMM d, yyyy" in its default locale,
// built from that locale's month names: `format` brings its whole token machinery (some
// thirty modules) to a browser's signed-in cold start for these two patterns.
export function formatCircleHomeDate(moment: Date, withYear: boolean): string {
  const day = `${enUS.localize.month(moment.getMonth() as Month, { width: 'abbreviated', context: 'formatting' })} ${moment.getDate()}`;
  if (!withYear) return day;
  const year = moment.getFullYear();
  return `${day}, ${String(year > 0 ? year : 1 - year).padStart(4, '0')}`;
}

const secondMs = 1000;
const minuteMs = 60 * secondMs;
const hourMs = 60 * minuteMs;

/**
 * How long ago `moment` was, when that is under a day: "3 hours ago". The same text as
 * date-fns's `formatDistanceStrict` with a suffix (seconds under a minute, minutes under an
 * hour, else hours, each rounded) in its default locale, which would bring its distance
 * machinery and the whole English locale (some twenty modules) to a browser's signed-in
 * cold start for these three phrasings.
 */
export function formatCircleHomeElapsed(moment: Date, now: Date): string {
  const elapsed = now.getTime() - moment.getTime();
  const [count, unit] =
    elapsed < minuteMs
      ? [Math.round(elapsed / secondMs), 'second']
      : elapsed < hourMs
        ? [Math.round(elapsed / minuteMs), 'minute']
        : [Math.round(elapsed / hourMs), 'hour'];
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}
