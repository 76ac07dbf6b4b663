import type { KeyboardAvoidingViewProps } from 'react-native-keyboard-controller';

// The keyboard library follows the keyboard itself on every platform, also where the
// window no longer resizes for it (Android drawing edge to edge, sheets in their own
// window): screens and sheets shrink above it, the sticky action bar rides on top of it.
// A browser reports no keyboard, so nothing moves there.
export const screenKeyboardBehavior: KeyboardAvoidingViewProps['behavior'] = 'padding';
export const stickyBarKeyboardBehavior: KeyboardAvoidingViewProps['behavior'] = 'position';
