// The keyboard library's view, which follows the keyboard frame by frame on the phone.
export { KeyboardAvoidingView } from 'react-native-keyboard-controller';
