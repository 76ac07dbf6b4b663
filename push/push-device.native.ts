import * as Notifications from 'expo-notifications';

import type { PushChannelImportance } from '@/contract/notification-rules';
import { productConfig } from '@/contract/product-config';

import type { PushDevice } from './push-device-types';

const importance: Record<PushChannelImportance, Notifications.AndroidImportance> = {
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
  // Phones need the push project of the build: without the setting, push stays off.
  defaultEnvironment: undefined,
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
  async getPushTarget() {
    // The token is what the push service addresses this install by.
    const token = tokenText(await Notifications.getDevicePushTokenAsync());
    return {
      target: token,
      targetKind: 'fcm_token',
      platform: 'android',
      provider: 'fcm',
      firebaseProjectId: productConfig.firebase.projectId,
    };
  },
  onRegistrationTokenChange: (listener) =>
    Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data.trim() !== '') listener();
    }),
  unregisterFromRemoteMessages: () => Notifications.unregisterForNotificationsAsync(),
};
