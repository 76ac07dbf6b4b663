import {
  getMessaging,
  registerDeviceForRemoteMessages,
  unregisterDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';

// Prepares this install to receive push messages, and stops their delivery again.
export const KinfoldFirebaseMessagingRegistration = {
  register: (): Promise<void> => registerDeviceForRemoteMessages(getMessaging()),
  unregister: (): Promise<void> => unregisterDeviceForRemoteMessages(getMessaging()),
};
