import type { BottomTabBarProps } from 'expo-router/js-tabs';
import type { ReactNode } from 'react';

// Phones draw the navigator's own bar (see orbit-tab-bar.web.tsx for the browser's).
export const orbitTabBar: ((props: BottomTabBarProps) => ReactNode) | undefined = undefined;
