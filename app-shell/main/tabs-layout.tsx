/*
 * Feeds the tabs their unread count and wraps them in the navigator's version of the theme.
 */
import { ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { useMemo } from 'react';

import { useTheme } from '@/design/theme';

import { navigationTheme } from './navigation-theme';
import { OrbitTabs } from './orbit-tabs';
import { useUnreadActivityCount } from './use-unread-activity-count';

export function TabsLayout() {
  const theme = useTheme();
  const unreadCount = useUnreadActivityCount();
  // Memoised so that a change in the unread count alone does not give the provider a new value.
  const value = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigationThemeProvider value={value}>
      <OrbitTabs unreadCount={unreadCount} />
    </NavigationThemeProvider>
  );
}
