import { CommonActions, useLinkBuilder } from 'expo-router/react-navigation';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { BottomTabBarProps } from 'expo-router/js-tabs';
import type { ComponentType, MouseEvent } from 'react';

// The floating bar as the browser draws it: the same boxes, styles and links as the
// navigator's own bar, without what a browser never uses there — hiding for the keyboard
// (a browser reports none) with its animations, the measuring of its own height, and the
// second copy of each icon kept for cross-fading. Phones keep the navigator's bar.

// The navigator's own sizes for an icon above its caption.
const iconBox = { width: 31, height: 28 };
const iconSize = 25;
const badgeSize = iconSize * 0.75;
// The navigator's web face, under the theme's own.
const webFontStack =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

type PressEvent = GestureResponderEvent | MouseEvent<HTMLAnchorElement>;

// In a browser a pressable with an address is a link (react-native-web draws an <a>).
const LinkPressable = Pressable as ComponentType<
  Omit<PressableProps, 'onPress'> & { href?: string; onPress: (event: PressEvent) => void }
>;

// A click with a modifier key, another button or another target is the browser's (a new
// tab, say); only a plain click switches the tab here.
function isPlainClick(event: PressEvent): boolean {
  const native = event as Partial<MouseEvent<HTMLAnchorElement>>;
  if (native.metaKey || native.altKey || native.ctrlKey || native.shiftKey) return false;
  if (native.button != null && native.button !== 0) return false;
  const target = (native.currentTarget as HTMLAnchorElement | undefined)?.target;
  return target === undefined || target === null || target === '' || target === 'self';
}

export function OrbitTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { buildHref } = useLinkBuilder();
  const focusedOptions = descriptors[state.routes[state.index]!.key]!.options;
  const {
    tabBarStyle,
    tabBarBackground,
    tabBarActiveTintColor,
    tabBarInactiveTintColor,
    tabBarActiveBackgroundColor,
    tabBarInactiveBackgroundColor = 'transparent',
  } = focusedOptions;
  // The bar's options are plain styles (see orbit-tabs.tsx).
  const barStyle = tabBarStyle as StyleProp<ViewStyle>;
  const height = StyleSheet.flatten(barStyle)?.height;

  return (
    <View
      style={[
        styles.bar,
        {
          height,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
        barStyle,
      ]}
    >
      <View style={[StyleSheet.absoluteFill, styles.passThrough]}>{tabBarBackground?.()}</View>
      <View role="tablist" style={styles.row}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const { options } = descriptors[route.key]!;
          const label = options.title ?? route.name;
          const tint = focused ? tabBarActiveTintColor : tabBarInactiveTintColor;
          const onPress = (event: PressEvent) => {
            if (!isPlainClick(event)) return;
            event.preventDefault?.();
            const pressed = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !pressed.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
            }
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          const badge = options.tabBarBadge;
          return (
            <View key={route.key} style={[styles.item, options.tabBarItemStyle]}>
              <LinkPressable
                href={buildHref(route.name, route.params)}
                onPress={onPress}
                onLongPress={onLongPress}
                role="tab"
                aria-selected={focused}
                aria-label={options.tabBarAccessibilityLabel}
                style={[
                  styles.tab,
                  { backgroundColor: focused ? tabBarActiveBackgroundColor : tabBarInactiveBackgroundColor },
                ]}
              >
                <View style={iconBox}>
                  <View style={styles.icon}>
                    {options.tabBarIcon?.({ focused, color: tint ?? '', size: iconSize })}
                  </View>
                  {badge != null ? (
                    <Text
                      numberOfLines={1}
                      allowFontScaling={options.tabBarAllowFontScaling}
                      style={[styles.badge, options.tabBarBadgeStyle]}
                    >
                      {badge}
                    </Text>
                  ) : null}
                </View>
                <Text
                  numberOfLines={1}
                  allowFontScaling={options.tabBarAllowFontScaling}
                  style={[styles.label, { color: tint }, options.tabBarLabelStyle]}
                >
                  {label}
                </Text>
              </LinkPressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    start: 0,
    end: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    transform: [{ translateY: 0 }],
    paddingTop: 0,
  },
  passThrough: { pointerEvents: 'none' },
  row: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, borderRadius: 0, overflow: 'visible' },
  tab: {
    flex: 1,
    cursor: 'pointer',
    alignItems: 'center',
    justifyContent: 'flex-start',
    flexDirection: 'column',
    padding: 5,
    borderRadius: 0,
  },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
    minWidth: iconSize,
  },
  badge: {
    position: 'absolute',
    end: -3,
    top: -3,
    alignSelf: 'flex-end',
    textAlign: 'center',
    paddingHorizontal: 4,
    overflow: 'hidden',
    lineHeight: badgeSize - 1,
    height: badgeSize,
    minWidth: badgeSize,
    fontSize: Math.floor((badgeSize * 3) / 4),
    borderRadius: badgeSize / 2,
    transform: [{ scale: 1 }],
    fontFamily: webFontStack,
    fontWeight: '400',
  },
  label: {
    textAlign: 'center',
    backgroundColor: 'transparent',
    fontSize: 10,
    fontFamily: webFontStack,
    fontWeight: '500',
  },
});

export const orbitTabBar = (props: BottomTabBarProps) => <OrbitTabBar {...props} />;
