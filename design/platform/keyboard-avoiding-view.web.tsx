import { View } from 'react-native';

import type { ComponentProps } from 'react';
import type { KeyboardAvoidingView as PhoneKeyboardAvoidingView } from 'react-native-keyboard-controller';

type Props = ComponentProps<typeof PhoneKeyboardAvoidingView>;

// A browser reports no keyboard, so the phone's keyboard-following view would never move
// here; this draws the same frame without it (and without the animation runtime it pulls
// in, a third of the start's scripts).
export function KeyboardAvoidingView({
  behavior,
  contentContainerStyle,
  children,
  enabled: _enabled,
  keyboardVerticalOffset: _keyboardVerticalOffset,
  automaticOffset: _automaticOffset,
  ref,
  ...props
}: Props) {
  if (behavior === 'position') {
    return (
      <View ref={ref} {...props}>
        <View style={contentContainerStyle}>{children}</View>
      </View>
    );
  }
  return (
    <View ref={ref} {...props}>
      {children}
    </View>
  );
}
