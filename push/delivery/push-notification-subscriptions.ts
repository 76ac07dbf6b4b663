import { invalidateNotificationQueries } from './invalidate-notification-queries';
import { notificationEvents } from './notification-events';
import { createPushTapHandler } from './push-tap-handler';

import type { PushTap } from './notification-events-types';
import type { QueryClient } from '@tanstack/react-query';

// The system keeps the last tap, whichever way it arrived, and hands it out as the launch
// tap: every tap is forgotten once handled (or failed), so a later stay in the signed-in
// area (after signing in again, say) never opens an old one.
async function handleAndForget(handleResponse: ReturnType<typeof createPushTapHandler>, tap: PushTap): Promise<void> {
  try {
    await handleResponse(tap);
  } finally {
    await notificationEvents.clearLaunchTap();
  }
}

async function handleLaunchTap(handleResponse: ReturnType<typeof createPushTapHandler>): Promise<void> {
  const tap = await notificationEvents.readLaunchTap();
  if (tap === null) return;
  await handleAndForget(handleResponse, tap);
}

/** Arrivals refresh the cached notifications, taps open what they are about; returns the unsubscribe. */
export function subscribeToPushNotifications(client: QueryClient): () => void {
  const handleResponse = createPushTapHandler(client);
  const received = notificationEvents.onReceived(() => invalidateNotificationQueries(client));
  const taps = notificationEvents.onTap((tap) => {
    handleAndForget(handleResponse, tap).catch(() => undefined);
  });
  // A tap that cannot be read or handled leaves nothing for the person to act on.
  handleLaunchTap(handleResponse).catch(() => undefined);
  return () => {
    received.remove();
    taps.remove();
  };
}
