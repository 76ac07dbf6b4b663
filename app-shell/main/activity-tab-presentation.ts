import { countBadgeLabel, normalizeCount, plural } from '@/design';

export type ActivityTabPresentation = {
  accessibilityLabel: string;
  badgeLabel: string | undefined;
};

export function activityTabPresentation(count: number): ActivityTabPresentation {
  const unread = normalizeCount(count);
  if (unread === 0) return { accessibilityLabel: 'Activity', badgeLabel: undefined };
  return {
    accessibilityLabel: `Activity, ${unread} unread ${plural(unread, 'update', 'updates')}`,
    badgeLabel: countBadgeLabel(unread, 99),
  };
}
