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
