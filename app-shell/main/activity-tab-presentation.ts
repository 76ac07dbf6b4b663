import { unreadTotalBound } from '@/contract/rules';
import { countBadgeLabel, normalizeCount } from '@/design/helpers/counts';
import { plural } from '@/design/helpers/plural';

export type ActivityTabPresentation = {
  accessibilityLabel: string;
  badgeLabel: string | undefined;
};

export function activityTabPresentation(count: number): ActivityTabPresentation {
  const unread = normalizeCount(count);
  if (unread === 0) return { accessibilityLabel: 'Activity', badgeLabel: undefined };
  return {
    // The summary stops counting at its bound, so a count there may stand for more.
    accessibilityLabel: `Activity, ${unread >= unreadTotalBound ? `${unreadTotalBound}+` : unread} unread ${plural(unread, 'update', 'updates')}`,
    badgeLabel: countBadgeLabel(unread, 99),
  };
}
