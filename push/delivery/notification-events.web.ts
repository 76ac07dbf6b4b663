import type { NotificationEvents } from './notification-events-types';

// Browsers get no push, so nothing arrives and nothing is tapped.
const noListener = { remove: () => undefined };

export const notificationEvents: NotificationEvents = {
  installMessageHandlers: () => undefined,
  onReceived: () => noListener,
  onTap: () => noListener,
  readLaunchTap: async () => null,
  clearLaunchTap: async () => undefined,
};
