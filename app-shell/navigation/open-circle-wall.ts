/*
 * Pushes the circle's wall on top, so back returns to the current screen.
 */
import { router } from 'expo-router';

import { circleWallHref } from '../../circles';

export function openCircleWall(circleId: string): void {
  router.push(circleWallHref(circleId));
}
