/*
 * Builds the three-tab navigator with a floating, pill-shaped bar. Window width and safe area go
 * through the geometry helper to place the bar, and the unread count becomes the Activity badge
 * and its spoken label. The same options serve both platforms: where orbitTabBar is undefined the
 * navigator draws its own bar from them, and in a browser the custom bar reads them.
 */
import { Tabs } from 'expo-router/js-tabs';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabBarIcon } from '@/design/components/tab-bar-icon';
import { summaryLabelAccessibility } from '@/design/platform/summary-label';
import type { SymbolName } from '@/design/symbols/symbol-name';
import { useTheme } from '@/design/theme';

import { activityTabPresentation } from './activity-tab-presentation';
import { FloatingTabBarBackground } from './floating-tab-bar-background';
import { floatingTabBarGeometry } from './floating-tab-bar-geometry';
import { orbitTabBar } from './orbit-tab-bar';
import { tabIcons } from './tab-icons';

type Props = { unreadCount: number };

export function OrbitTabs({ unreadCount }: Props) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The bar depends on the window width, so it is worked out again on rotation or resize. A bottom
  // safe area of 34 puts it 34 - 16 = 18 above the edge, unless the screen inset is larger.
  const bar = floatingTabBarGeometry(width, insets.bottom, theme.layout);
  // A count of 0 yields no badge label, and the Activity tab then gets no accessibility override
  // either and falls back to its title.
  const activity = activityTabPresentation(unreadCount);
  // The icon takes the same tint as the label: selected foreground on the focused item.
  const renderIcon = (icons: { focused: SymbolName; unfocused: SymbolName }) =>
    function TabIcon({ focused }: { focused: boolean }) {
      // The colour is chosen from focused here, so the tint the navigator passes along is ignored;
      // it has to match the active and inactive tints set below.
      return (
        <TabBarIcon
          name={focused ? icons.focused : icons.unfocused}
          color={focused ? theme.colors.selectedForeground : theme.colors.mutedText}
        />
      );
    };

  // Back from Activity or Account goes to the first tab, Circles. The bar is positioned
  // absolutely, so screens extend beneath it, and end is cleared so that start and width alone
  // decide its place.
  return (
    <Tabs
      backBehavior="firstRoute"
      tabBar={orbitTabBar}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: theme.colors.background },
        // This draws the visible pill, which is why the bar's own style is transparent with no
        // border, elevation or shadow; otherwise a second surface would show around it.
        tabBarBackground: () => <FloatingTabBarBackground />,
        tabBarHideOnKeyboard: true,
        tabBarLabelPosition: 'below-icon',
        tabBarAllowFontScaling: true,
        tabBarActiveTintColor: theme.colors.selectedForeground,
        tabBarInactiveTintColor: theme.colors.mutedText,
        tabBarActiveBackgroundColor: theme.colors.selected,
        tabBarInactiveBackgroundColor: 'transparent',
        tabBarStyle: {
          position: 'absolute',
          start: bar.left,
          end: undefined,
          bottom: bar.bottom,
          width: bar.width,
          height: bar.height,
          borderRadius: theme.radii.full,
          paddingHorizontal: 6,
          paddingTop: 0,
          paddingBottom: 0,
          borderTopWidth: 0,
          backgroundColor: 'transparent',
          elevation: 0,
          shadowOpacity: 0,
        },
        tabBarItemStyle: {
          borderRadius: theme.radii.full,
          minHeight: theme.touchTargets.compact,
          marginHorizontal: 1,
          marginVertical: 5,
          overflow: 'hidden',
        },
        tabBarLabelStyle: {
          ...theme.typography.badge,
          fontSize: 10.5,
          letterSpacing: 0.21,
          lineHeight: 14,
        },
        tabBarBadgeStyle: {
          ...theme.typography.badge,
          fontSize: 10,
          minWidth: 17,
          backgroundColor: theme.colors.accent,
          color: theme.colors.accentForeground,
        },
      }}
    >
      <Tabs.Screen name="circles" options={{ title: 'Circles', tabBarIcon: renderIcon(tabIcons.circles) }} />
      <Tabs.Screen
        name="activity"
        options={{
          title: 'Activity',
          tabBarIcon: renderIcon(tabIcons.activity),
          tabBarBadge: activity.badgeLabel,
          ...(activity.badgeLabel
            ? { tabBarAccessibilityLabel: summaryLabelAccessibility(activity.accessibilityLabel).accessibilityLabel }
            : {}),
        }}
      />
      <Tabs.Screen name="account" options={{ title: 'Account', tabBarIcon: renderIcon(tabIcons.account) }} />
    </Tabs>
  );
}
