import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { busyOpacity, pressedOpacity } from '@/design/components/interaction';

import type { ReactNode } from 'react';

type Props = Omit<PressableProps, 'style' | 'children' | 'disabled'> & {
  children: ReactNode;
  // Waiting on what the press started: the card stays dimmed and ignores further presses.
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

// A whole card that opens something (a post, a circle, an update). The kit owns
// how it answers a finger, so every card in the app dims the same way.
export function PressableCard({ children, busy = false, style, accessibilityState, ...pressable }: Props) {
  return (
    <Pressable
      {...pressable}
      accessibilityState={busy ? { ...accessibilityState, busy: true, disabled: true } : accessibilityState}
      disabled={busy}
      style={({ pressed }) => [style, busy ? { opacity: busyOpacity } : pressed && { opacity: pressedOpacity }]}
    >
      {children}
    </Pressable>
  );
}
