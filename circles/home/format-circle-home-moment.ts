// The date and the time ago of a circle's row on the home. The browser's variant beside this
// file writes the same texts without date-fns's formatting, which would slow its start.
import { format } from 'date-fns/format';
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';

/** "Jun 13", or "Jun 15, 2025" with the year. */
export function formatCircleHomeDate(moment: Date, withYear: boolean): string {
  return format(moment, withYear ? 'MMM d, yyyy' : 'MMM d');
}

/** How long ago `moment` was, when that is under a day: "3 hours ago". */
export function formatCircleHomeElapsed(moment: Date, now: Date): string {
  // Without a unit it picks seconds, minutes or hours exactly by these bounds, then rounds.
  return formatDistanceStrict(moment, now, { addSuffix: true });
}
