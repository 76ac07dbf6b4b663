/*
 * Turns browser signals into the taps and arrivals that delivery subscribes to, from two sources:
 * messages the service worker posts while a page is open, and query parameters in the address the
 * app was opened with. Reading the launch tap changes nothing, so the same tap is found again
 * until clearLaunchTap strips its parameters.
 */
import {
  pushLaunchCircleParameter,
  pushLaunchParameter,
  pushLaunchPostParameter,
  pushWorkerMessages,
} from '@/push/push-worker';

import type { ListenerHandle, NotificationEvents, PushTap } from './notification-events-types';

// The push service worker shows the messages and posts to the open pages what arrived and
// what was clicked; a click with no page open opens the app with the notification in its address.
const noListener: ListenerHandle = { remove: () => undefined };

function onWorkerMessage(type: string, listener: (data: Record<string, unknown>) => void): ListenerHandle {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return noListener;
  // Held in a constant because removeEventListener only detaches the very function that was added.
  const onMessage = (event: MessageEvent) => {
    if (event.data?.type === type) listener(event.data as Record<string, unknown>);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return { remove: () => navigator.serviceWorker.removeEventListener('message', onMessage) };
}

/**
 * The posted message has no checked shape: a missing action becomes 'default', and data that is
 * not an object becomes {}, which leaves the tap handler no notificationId.
 */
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
  async readLaunchTap() {
    if (typeof window === 'undefined' || !window.location) return null;
    const search = new URLSearchParams(window.location.search);
    const notificationId = search.get(pushLaunchParameter);
    if (!notificationId) return null;
    const data: Record<string, string> = { notificationId };
    const circleId = search.get(pushLaunchCircleParameter);
    const postId = search.get(pushLaunchPostParameter);
    // An absent id is left out, not set to null: the tap handler opens the circle wall only when
    // postId is undefined.
    if (circleId) data.circleId = circleId;
    if (postId) data.postId = postId;
    return { identifier: notificationId, actionIdentifier: 'default', data };
  },
  async clearLaunchTap() {
    if (typeof window === 'undefined' || !window.location || !window.history) return;
    const url = new URL(window.location.href);
    if (!url.searchParams.has(pushLaunchParameter)) return;
    for (const parameter of [pushLaunchParameter, pushLaunchCircleParameter, pushLaunchPostParameter])
      url.searchParams.delete(parameter);
    // Replaces the current history entry without a reload or an extra Back step, keeping its
    // state, other parameters and hash.
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  },
};
