/*
 * Turns a circle, its newest unread notification and its unread count into the texts CircleHomeRow
 * draws, plus one spoken label for the whole row. One `now` decides both the relative timestamp
 * and whether the mute still holds, so the two can't disagree within a row.
 */
import { memberCountLabel } from '@/circles/members/member-helpers';
import { isCircleMuted } from '@/circles/mute/circle-mute';
import type { Circle } from '@/contract/circles';
import type { ApiNotification } from '@/contract/notifications';
import { plural } from '@/design/helpers/plural';

import { formatCircleHomeTimestamp } from './format-circle-home-timestamp';
import { notificationTitle } from './notification-title';

export type CircleHomeRowPresentation = {
  muted: boolean;
  /**
   * Undefined when the unread notification's type has no title; the row then leaves that line out
   * instead of falling back to "Recent post".
   */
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
  // Zero gives undefined, not "0 unread updates", so the filter below drops the phrase from the
  // spoken label.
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
  // The unread notification wins even over a later post: unread from 10:00 and a post from 11:00
  // show 10:00, matching the activity label, which also puts the unread one first.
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
