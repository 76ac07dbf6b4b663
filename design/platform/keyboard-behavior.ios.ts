import type { KeyboardAvoidingViewProps } from 'react-native';

// iOS lays the keyboard over the window: screens and sheets shrink above it,
// the sticky action bar rides on top of it.
export const screenKeyboardBehavior: KeyboardAvoidingViewProps['behavior'] = 'padding';
export const stickyBarKeyboardBehavior: KeyboardAvoidingViewProps['behavior'] = 'position';
