import { AppState } from 'react-native';

import type { refreshPushRegistrationIfAuthorized, watchRegistrationTokenChanges } from '@/push';
import { queryKeys } from '@/service';

import type { QueryClient } from '@tanstack/react-query';

type PushRegistration = {
  refreshPushRegistrationIfAuthorized: typeof refreshPushRegistrationIfAuthorized;
  watchRegistrationTokenChanges: typeof watchRegistrationTokenChanges;
};

/**
 * Keeps the device's push registration current: now, on each return to the foreground,
 * and whenever the device gets a new token. Returns the stop.
 */
export function keepPushRegistrationCurrent(client: QueryClient, push: PushRegistration): () => void {
  // A refresh no screen shows: its failure must not surface anywhere.
  const refreshQuietly = () => {
    push.refreshPushRegistrationIfAuthorized().catch(() => undefined);
  };
  refreshQuietly();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') refreshQuietly();
  });
  // An open Notifications sheet then shows the registration as the API now holds it.
  const tokens = push.watchRegistrationTokenChanges(() => {
    void client.invalidateQueries({ queryKey: queryKeys.notifications.pushInstallation() });
  });
  return () => {
    subscription.remove();
    tokens.remove();
  };
}
