import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { refreshPushRegistrationIfAuthorized, watchRegistrationTokenChanges } from '@/push';
import { queryKeys } from '@/service';

function refreshQuietly(): void {
  // A refresh no screen shows: its failure must not surface anywhere.
  refreshPushRegistrationIfAuthorized().catch(() => undefined);
}

// Keeps the device's push registration current while the signed-in area is shown: at
// entry, on each return to the foreground, and whenever the device gets a new token.
export function usePushRegistrationRefresh(): void {
  const client = useQueryClient();
  useEffect(() => {
    refreshQuietly();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refreshQuietly();
    });
    // An open Notifications sheet then shows the registration as the API now holds it.
    const tokens = watchRegistrationTokenChanges(() => {
      void client.invalidateQueries({ queryKey: queryKeys.notifications.pushInstallation() });
    });
    return () => {
      subscription.remove();
      tokens.remove();
    };
  }, [client]);
}
