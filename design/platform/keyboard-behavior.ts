import type { KeyboardAvoidingViewProps } from 'react-native';

// Android resizes the window for the keyboard itself and the browser has no
// keyboard frame to avoid: moving the views as well would lift them twice.
export const screenKeyboardBehavior: KeyboardAvoidingViewProps['behavior'] = undefined;
export const stickyBarKeyboardBehavior: KeyboardAvoidingViewProps['behavior'] = undefined;
