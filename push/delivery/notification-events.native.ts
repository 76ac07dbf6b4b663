import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { NotificationEvents, PushTap } from './notification-events-types';

function tapOf(response: Notifications.NotificationResponse): PushTap {
  const { request } = response.notification;
  return {
    identifier: request.identifier,
    actionIdentifier: response.actionIdentifier,
    data: request.content.data ?? {},
  };
}

export const notificationEvents: NotificationEvents = {
  installMessageHandlers() {
    // In the foreground: a banner and an entry in the list, silently, badge untouched.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    // The system shows background messages itself; the app has nothing to add.
    setBackgroundMessageHandler(getMessaging(), async () => undefined);
  },
  onReceived: (listener) => Notifications.addNotificationReceivedListener(() => listener()),
  onTap: (listener) => Notifications.addNotificationResponseReceivedListener((response) => listener(tapOf(response))),
  async readLaunchTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },
  clearLaunchTap: () => Notifications.clearLastNotificationResponseAsync(),
};
