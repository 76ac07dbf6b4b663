import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import * as push from '@/push';

import { keepPushRegistrationCurrent } from './push-registration-upkeep';

// Keeps the device's push registration current while the signed-in area is shown: at
// entry, on each return to the foreground, and whenever the device gets a new token.
export function usePushRegistrationRefresh(): void {
  const client = useQueryClient();
  useEffect(() => keepPushRegistrationCurrent(client, push), [client]);
}
