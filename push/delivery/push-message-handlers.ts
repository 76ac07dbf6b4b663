import { notificationEvents } from './notification-events';

// Installed once when the app starts, before any screen, so that a message arriving
// while the app is starting is already presented by the app's rule.
export function installPushMessageHandlers(): void {
  notificationEvents.installMessageHandlers();
}
