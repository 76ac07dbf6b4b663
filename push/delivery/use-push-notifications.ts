import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { subscribeToPushNotifications } from './push-notification-subscriptions';

// Delivery while the signed-in area is shown: arrivals refresh the cached notifications,
// taps open what they are about. The device's registration is kept fresh beside it.
export function usePushNotifications(): void {
  const client = useQueryClient();
  useEffect(() => subscribeToPushNotifications(client), [client]);
}
