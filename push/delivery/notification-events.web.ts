import { pushWorkerMessages } from '@/push/push-worker';

import type { ListenerHandle, NotificationEvents, PushTap } from './notification-events-types';

// The push service worker shows the messages and posts to the open pages what arrived and
// what was clicked; a click with no page open opens the activity tab instead.
const noListener: ListenerHandle = { remove: () => undefined };

function onWorkerMessage(type: string, listener: (data: Record<string, unknown>) => void): ListenerHandle {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return noListener;
  const onMessage = (event: MessageEvent) => {
    if (event.data?.type === type) listener(event.data as Record<string, unknown>);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return { remove: () => navigator.serviceWorker.removeEventListener('message', onMessage) };
}

function tapOf(message: Record<string, unknown>): PushTap {
  const data = message.data;
  return {
    identifier: String(message.identifier ?? ''),
    actionIdentifier: String(message.actionIdentifier ?? 'default'),
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

export const notificationEvents: NotificationEvents = {
  installMessageHandlers: () => undefined,
  onReceived: (listener) => onWorkerMessage(pushWorkerMessages.received, () => listener()),
  onTap: (listener) => onWorkerMessage(pushWorkerMessages.clicked, (message) => listener(tapOf(message))),
  readLaunchTap: async () => null,
  clearLaunchTap: async () => undefined,
};
