import { router, type Href } from 'expo-router';

import { appPaths } from './paths';

// Used wherever a person is taken to a circle from elsewhere (an activity row, an
// accepted invitation, a notification tap), so back returns to where they were.
export function openCircleWall(circleId: string): void {
  router.push(appPaths.circle(circleId));
}

// Back when there is somewhere to go back to; otherwise a screen opened with nothing
// beneath it (a deep link, a reload in the browser) replaces itself with the fallback.
export function goBackOrReplace(fallback: Href = appPaths.circles): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

// Closes whatever sits above the circle's wall; a wall that is not in the stack
// replaces the current screen, so closing a sheet onto a new circle leaves no sheet behind.
export function dismissToCircleWall(circleId: string): void {
  router.dismissTo(appPaths.circle(circleId));
}

// To the circles home that is already beneath the signed-in screens, never a second one
// on top of them (which browser back would then land on).
export function dismissToCirclesHome(): void {
  router.dismissTo(appPaths.circles);
}
