import { router } from 'expo-router';

import { circleWallHref } from './circle-wall-href';

// Pops back to that circle's wall when it is in the stack; when it is not (the screen was
// opened by a deep link, or from another circle), the current screen becomes the wall.
export function dismissToCircleWall(circleId: string): void {
  router.dismissTo(circleWallHref(circleId));
}
