import { router } from 'expo-router';

import { appPaths, openCircleWall } from '@/shared/navigation';

import type { NotificationNavigationTarget } from './notification-target';

// Opens what a notification is about; pushed, so back returns to where the person was.
export function openNotificationTarget(target: NotificationNavigationTarget): void {
  if (target.kind === 'circle') openCircleWall(target.circleId);
  else if (target.kind === 'balances') router.push(appPaths.circleBalances(target.circleId));
  else if (target.kind === 'post') {
    router.push(appPaths.post(target.circleId, target.postId));
  }
}
