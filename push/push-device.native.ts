import { getId, getInstallations } from '@react-native-firebase/installations';
import { getMessaging, setAutoInitEnabled } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import { KinfoldFirebaseMessagingRegistration } from './firebase-messaging-registration';

import type { NotificationChannelImportance, PushDevice } from './push-device-types';

const importance: Record<NotificationChannelImportance, Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
};

export const pushDevice: PushDevice = {
  supportsPush: true,
  async readPermission() {
    const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
    return { granted, canAskAgain };
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
  async createNotificationChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: importance[channel.importance],
    });
  },
  setMessagingAutoInitEnabled: (enabled) => setAutoInitEnabled(getMessaging(), enabled),
  registerForRemoteMessages: () => KinfoldFirebaseMessagingRegistration.register(),
  unregisterFromRemoteMessages: () => KinfoldFirebaseMessagingRegistration.unregister(),
  getFirebaseInstallationId: () => getId(getInstallations()),
};
