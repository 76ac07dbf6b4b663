import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/design/theme';

// Drawn behind the tab items; the items themselves take the touches.
export function FloatingTabBarBackground() {
  const theme = useTheme();
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        theme.shadows.raised,
        {
          borderRadius: theme.radii.full,
          backgroundColor: theme.colors.background,
          borderWidth: StyleSheet.hairlineWidth,
          borderColor: theme.colors.border,
        },
      ]}
    />
  );
}
