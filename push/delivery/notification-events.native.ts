import * as Notifications from 'expo-notifications';

import type { PushChannelImportance } from '@/contract/notification-rules';
import { channelOfMessage, ensureAndroidNotificationChannels } from '@/push/notification-channels';

import type { NotificationEvents, PushTap } from './notification-events-types';

function tapOf(response: Notifications.NotificationResponse): PushTap {
  const { request } = response.notification;
  return {
    identifier: request.identifier,
    actionIdentifier: response.actionIdentifier,
    data: request.content.data ?? {},
  };
}

// Systems older than channels rank a notification by its priority instead.
function priorityOf(importance: PushChannelImportance): Notifications.AndroidNotificationPriority {
  return importance === 'high'
    ? Notifications.AndroidNotificationPriority.HIGH
    : Notifications.AndroidNotificationPriority.DEFAULT;
}

function messageChannelId(notification: Notifications.Notification): string | null | undefined {
  const { trigger } = notification.request;
  if (trigger === null || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push')
    return undefined;
  const message = trigger.remoteMessage;
  return message?.notification?.channelId ?? message?.data.channelId;
}

export const notificationEvents: NotificationEvents = {
  installMessageHandlers() {
    // Every channel exists before the first message names one: Android shows a message for a
    // channel it doesn't have in its fallback channel instead. A failure here is tried again
    // before the first registration.
    ensureAndroidNotificationChannels().catch(() => undefined);
    // In the foreground: a banner and an entry in the list, silently, badge untouched, ranked
    // as the message's channel is.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
        priority: priorityOf(channelOfMessage(messageChannelId(notification)).importance),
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
