// Follows the keyboard frame by frame, also where Android draws edge to edge.
export { KeyboardProvider } from 'react-native-keyboard-controller';
