/*
 * Combines navigation focus with the current path and, when that result changes, asks the
 * route-focus rules whether the move from the previous value calls for a background refresh.
 */
import { useIsFocused, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import {
  isRouteFocused,
  refreshInBackground,
  shouldRefreshAfterRouteFocus,
  type RefreshStep,
} from './route-focus';

// Refreshes a screen's reads when the person returns to it; never on its first showing.
export function useRefreshOnRouteFocus(routePath: string, refresh: RefreshStep): void {
  const pathname = usePathname();
  const navigationFocused = useIsFocused();
  const focused = navigationFocused && isRouteFocused(pathname, routePath);

  const latestRefresh = useRef(refresh);
  const previousFocused = useRef<boolean | undefined>(undefined);

  // Runs after every render and ahead of the focus effect, so a refresh triggered below calls the
  // newest callback without making it a dependency.
  useEffect(() => {
    latestRefresh.current = refresh;
  });

  useEffect(() => {
    if (shouldRefreshAfterRouteFocus(previousFocused.current, focused)) {
      refreshInBackground(() => latestRefresh.current());
    }
    previousFocused.current = focused;
  }, [focused]);
}
