import { router } from 'expo-router';

import { circleWallHref } from './circle-wall-href';

export function openCircleWall(circleId: string): void {
  router.push(circleWallHref(circleId));
}
