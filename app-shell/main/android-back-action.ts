import { appPaths } from '@/shared/navigation';

export type AndroidBackAction = 'exit-app' | 'defer' | 'open-circles';

// The Circles tab with nothing above it is the bottom of the signed-in area; anything
// the stack cannot pop goes back to it rather than leaving the app from a deep screen.
export function androidBackAction(path: string, canGoBack: boolean): AndroidBackAction {
  if (path === appPaths.circles) return 'exit-app';
  return canGoBack ? 'defer' : 'open-circles';
}
