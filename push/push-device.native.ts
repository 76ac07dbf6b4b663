import * as Notifications from 'expo-notifications';

import type { NotificationChannelImportance, PushDevice } from './push-device-types';

const importance: Record<NotificationChannelImportance, Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
};

// On Android the device push token of expo-notifications is the messaging registration token.
function tokenText(token: Notifications.DevicePushToken): string {
  if (typeof token.data !== 'string' || token.data.trim() === '') {
    throw new Error('This device did not receive a push registration token.');
  }
  return token.data;
}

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
  getRegistrationToken: async () => tokenText(await Notifications.getDevicePushTokenAsync()),
  onRegistrationTokenChange: (listener) =>
    Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data.trim() !== '') listener(token.data);
    }),
  unregisterFromRemoteMessages: () => Notifications.unregisterForNotificationsAsync(),
};
