/*
 * Pins a bar of actions to the bottom of its parent and moves it with the keyboard. The bar floats
 * over the content on a translucent surface and takes no layout space, so a screen using it needs
 * enough bottom padding for its last items to scroll clear.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAvoidingView } from '@/design/platform/keyboard-avoiding-view';
import { stickyBarKeyboardBehavior } from '@/design/platform/keyboard-behavior';
import { useTheme } from '@/design/theme/use-theme';

import type { ReactNode } from 'react';

type Props = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  keyboardVerticalOffset?: number;
};

/**
 * Bottom padding is the larger of 12 and the safe area inset, not their sum: an inset of 34 gives
 * 34, and an inset of 0 gives 12.
 */
export function StickyActionBar({ children, style, keyboardVerticalOffset = 0 }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      pointerEvents="box-none"
      behavior={stickyBarKeyboardBehavior}
      keyboardVerticalOffset={keyboardVerticalOffset}
      style={styles.anchor}
    >
      {/* Only the actions take touches; the rest of the bar lets them through to the content below. */}
      <View
        pointerEvents="box-none"
        style={[
          styles.bar,
          {
            backgroundColor: theme.colors.translucentSurface,
            borderTopColor: theme.colors.border,
            paddingBottom: Math.max(12, insets.bottom),
            gap: theme.spacing.xs,
          },
          style,
        ]}
      >
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 24, paddingTop: 12 },
});
