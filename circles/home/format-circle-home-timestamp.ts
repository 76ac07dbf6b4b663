import { isSameDay } from 'date-fns/isSameDay';
import { isSameYear } from 'date-fns/isSameYear';
import { subDays } from 'date-fns/subDays';

import { formatCircleHomeDate } from './format-circle-home-date';
import { formatCircleHomeElapsed } from './format-circle-home-elapsed';

const dayMs = 86_400_000;

// Under a day: "3 hours ago"; the day before: "Yesterday"; else a date, with the year
// only when it is not this year. Future moments get the date.
export function formatCircleHomeTimestamp(value: string, now: Date = new Date()): string {
  const moment = new Date(value);
  const elapsed = now.getTime() - moment.getTime();
  if (elapsed >= 0 && elapsed < dayMs) return formatCircleHomeElapsed(moment, now);
  if (isSameDay(moment, subDays(now, 1))) return 'Yesterday';
  return formatCircleHomeDate(moment, !isSameYear(moment, now));
}
