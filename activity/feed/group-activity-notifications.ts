import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { isSameWeek } from 'date-fns/isSameWeek';
import { isSameYear } from 'date-fns/isSameYear';
import { subDays } from 'date-fns/subDays';
import { subMonths } from 'date-fns/subMonths';

import type { ApiNotification } from '@/contract';

export type ActivityDateGroup = {
  key: string;
  label: string;
  notifications: ApiNotification[];
};

// Calendar tests in the device's time zone, checked in this order; the week test comes
// before the month test, so the start of a week that began last month is still "This week".
function dateGroupOf(date: Date, now: Date): { key: string; label: string } {
  if (isSameDay(date, now)) return { key: 'today', label: 'Today' };
  if (isSameDay(date, subDays(now, 1))) return { key: 'yesterday', label: 'Yesterday' };
  if (isSameWeek(date, now, { weekStartsOn: 1 })) return { key: 'this-week', label: 'This week' };
  if (isSameMonth(date, now)) return { key: 'this-month', label: 'This month' };
  if (isSameMonth(date, subMonths(now, 1))) return { key: 'last-month', label: 'Last month' };
  if (isSameYear(date, now)) return { key: 'this-year', label: 'Earlier this year' };
  const year = format(date, 'yyyy');
  return { key: `year-${year}`, label: year };
}

// Groups appear in the order of their first notification; each keeps the feed order.
export function groupActivityNotifications(
  notifications: readonly ApiNotification[],
  now: Date = new Date(),
): ActivityDateGroup[] {
  const groups = new Map<string, ActivityDateGroup>();
  for (const notification of notifications) {
    const { key, label } = dateGroupOf(new Date(notification.createdAt), now);
    const group = groups.get(key);
    if (group) group.notifications.push(notification);
    else groups.set(key, { key, label, notifications: [notification] });
  }
  return [...groups.values()];
}
