import { format } from 'date-fns/format';

/** "Jun 13", or "Jun 15, 2025" with the year. */
export function formatCircleHomeDate(moment: Date, withYear: boolean): string {
  return format(moment, withYear ? 'MMM d, yyyy' : 'MMM d');
}
