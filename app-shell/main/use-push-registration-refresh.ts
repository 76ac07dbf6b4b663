import { useEffect } from 'react';
import { AppState } from 'react-native';

import { refreshPushRegistrationIfAuthorized } from '@/push';

function refreshQuietly(): void {
  // A refresh no screen shows: its failure must not surface anywhere.
  refreshPushRegistrationIfAuthorized().catch(() => undefined);
}

// Keeps the device's push registration current while the signed-in area is shown.
export function usePushRegistrationRefresh(): void {
  useEffect(() => {
    refreshQuietly();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refreshQuietly();
    });
    return () => subscription.remove();
  }, []);
}
