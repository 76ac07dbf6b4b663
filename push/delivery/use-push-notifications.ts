import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { invalidateNotificationQueries } from './invalidate-notification-queries';
import { notificationEvents } from './notification-events';
import { createPushTapHandler } from './push-tap-handler';

async function handleLaunchTap(handleResponse: ReturnType<typeof createPushTapHandler>): Promise<void> {
  const tap = await notificationEvents.readLaunchTap();
  if (tap === null) return;
  await handleResponse(tap);
  // Cleared once handled, so a later stay in the signed-in area does not handle it again.
  await notificationEvents.clearLaunchTap();
}

// Delivery while the signed-in area is shown: arrivals refresh the cached notifications,
// taps open what they are about. The device's registration is kept fresh beside it.
export function usePushNotifications(): void {
  const client = useQueryClient();

  useEffect(() => {
    const handleResponse = createPushTapHandler(client);
    const received = notificationEvents.onReceived(() => invalidateNotificationQueries(client));
    const taps = notificationEvents.onTap((tap) => {
      handleResponse(tap).catch(() => undefined);
    });
    // A tap that cannot be read or handled leaves nothing for the person to act on.
    handleLaunchTap(handleResponse).catch(() => undefined);
    return () => {
      received.remove();
      taps.remove();
    };
  }, [client]);
}
