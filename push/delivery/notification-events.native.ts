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
    // expo-notifications is the app's one receiver of push messages: the system shows those
    // that arrive in the background, and a tap on one comes back through the response listener
    // with the message's data.
  },
  onReceived: (listener) => Notifications.addNotificationReceivedListener(() => listener()),
  onTap: (listener) => Notifications.addNotificationResponseReceivedListener((response) => listener(tapOf(response))),
  async readLaunchTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },
  clearLaunchTap: () => Notifications.clearLastNotificationResponseAsync(),
};
