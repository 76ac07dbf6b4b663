import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

// In a browser delivery (with the activity and API modules a tap needs) is fetched once the
// signed-in area is shown, so a cold start does not run it; it then subscribes as on a phone.
export function usePushNotifications(): void {
  const client = useQueryClient();
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    let active = true;
    import('./push-notification-subscriptions')
      .then(({ subscribeToPushNotifications }) => {
        if (active) unsubscribe = subscribeToPushNotifications(client);
      })
      .catch(() => undefined);
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [client]);
}
