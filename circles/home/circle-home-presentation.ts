// What the circles home shows, worked out from the records: the greeting, each row's texts,
// its member stack and its unread count. Plain functions, each with `now` last where time matters.
import { getHours } from 'date-fns/getHours';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameYear } from 'date-fns/isSameYear';
import { subDays } from 'date-fns/subDays';

import { firstName, memberCountLabel } from '@/circles/member-helpers';
import { isCircleMuted } from '@/circles/mute/circle-mute';
import type { Circle } from '@/contract/circles';
import type { ApiNotification, CircleNotificationSummary, NotificationType } from '@/contract/notifications';
import type { PublicProfileSummary } from '@/contract/profiles';
import { plural } from '@/design/helpers/plural';

import { formatCircleHomeDate, formatCircleHomeElapsed } from './format-circle-home-moment';

export function circlesHomeGreeting(displayName?: string | null, now: Date = new Date()): string {
  const name = displayName?.trim();
  if (!name) return 'Welcome back';
  const hour = getHours(now);
  const phrase = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
  return `${phrase}, ${firstName(name)}`;
}

type CircleUnread = { latestUnread: ApiNotification; unreadCount: number };

// Circles without unread notifications have no entry in the summary, so none here either.
export function unreadByCircle(
  summaryCircles: readonly CircleNotificationSummary[] | undefined,
): ReadonlyMap<string, CircleUnread> {
  return new Map(
    (summaryCircles ?? []).map((entry) => [
      entry.circleId,
      { latestUnread: entry.latestUnread, unreadCount: entry.unreadCount },
    ]),
  );
}

type CircleHomeMemberPreview = {
  members: PublicProfileSummary[];
  overflowCount: number;
};

// The overflow counts every active member the stack leaves out, also when the API's
// preview list is shorter than the maximum.
export function circleHomeMemberPreview(circle: Circle, maximum = 4): CircleHomeMemberPreview {
  const limit = Math.max(0, Math.floor(maximum));
  const members = circle.summary.memberPreview.slice(0, limit);
  return {
    members,
    overflowCount: Math.max(0, circle.summary.activeMemberCount - members.length),
  };
}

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

const titles: Record<NotificationType, string> = {
  circle_invite: 'Circle invitation',
  expense_added: 'Added to an expense',
  marked_paid: 'Marked paid',
  post_comment: 'New comment',
  post_created: 'New post',
  made_admin: 'Made admin',
  admin_removed: 'Role changed',
  content_reported: 'New report',
  payment_reminder: 'Payment reminder',
  circle_joined: 'New member',
};

// Types this app does not know yet (a newer API) have no title.
export function notificationTitle(type: string): string | undefined {
  return Object.hasOwn(titles, type) ? titles[type as NotificationType] : undefined;
}

type CircleHomeRowPresentation = {
  muted: boolean;
  activityLabel: string | undefined;
  timestamp: string;
  contextLabel: string;
  accessibilityLabel: string;
};

function activityLabelFor(circle: Circle, latestUnread: ApiNotification | undefined): string | undefined {
  if (latestUnread) return notificationTitle(latestUnread.type);
  return circle.summary.latestActivity ? 'Recent post' : 'No posts yet';
}

function unreadPhrase(unreadCount: number): string | undefined {
  if (unreadCount <= 0) return undefined;
  return `${unreadCount} unread ${plural(unreadCount, 'update', 'updates')}`;
}

export function circleHomeRowPresentation(
  circle: Circle,
  latestUnread: ApiNotification | null | undefined,
  unreadCount: number,
  now: Date = new Date(),
): CircleHomeRowPresentation {
  const unread = latestUnread ?? undefined;
  const activityLabel = activityLabelFor(circle, unread);
  const moment = unread?.createdAt ?? circle.summary.latestActivity?.createdAt ?? circle.updatedAt;
  const timestamp = formatCircleHomeTimestamp(moment, now);
  const members = memberCountLabel(circle.summary.activeMemberCount);
  const contextLabel = `${members} · ${circle.defaultCurrency}`;
  const muted = isCircleMuted(circle.viewerMutedUntil, now);
  const accessibilityLabel = [
    circle.name,
    // Read where the mark is drawn, right after the name.
    muted ? 'Muted' : undefined,
    activityLabel,
    timestamp,
    members,
    `Currency ${circle.defaultCurrency}`,
    unreadPhrase(unreadCount),
  ]
    .filter((part): part is string => Boolean(part))
    .join('. ');
  return { muted, activityLabel, timestamp, contextLabel, accessibilityLabel };
}
