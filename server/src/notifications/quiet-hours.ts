import { TZDateMini } from '@date-fns/tz';

import type { QuietHours } from '@/contract/notifications.ts';

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/**
 * When the quiet hours that `now` falls in end, or null when `now` is outside them. The
 * window is read on the person's own wall clock in their zone (the start is inside, the end
 * is not; a start after the end spans midnight), so daylight-saving changes move it with the
 * clock: the zone library does that arithmetic.
 */
export function quietHoursEnd(hours: QuietHours, now: Date): Date | null {
  const local = new TZDateMini(now.getTime(), hours.timeZone);
  const minute = local.getHours() * 60 + local.getMinutes();
  const start = minutesOf(hours.start);
  const end = minutesOf(hours.end);
  const inside = start < end ? minute >= start && minute < end : minute >= start || minute < end;
  if (!inside) return null;
  const ends = new TZDateMini(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    Math.floor(end / 60),
    end % 60,
    hours.timeZone,
  );
  // Past the end time today, the window spans midnight and ends tomorrow.
  if (ends.getTime() <= now.getTime()) {
    ends.setDate(ends.getDate() + 1);
    ends.setHours(Math.floor(end / 60), end % 60, 0, 0);
  }
  return new Date(ends.getTime());
}
