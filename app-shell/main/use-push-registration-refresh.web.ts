import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { keepPushRegistrationCurrent } from './push-registration-upkeep';

// In a browser the push feature is fetched once the signed-in area is shown, so a cold
// start does not run it; the registration is then kept current as on a phone.
export function usePushRegistrationRefresh(): void {
  const client = useQueryClient();
  useEffect(() => {
    let stop: (() => void) | null = null;
    let active = true;
    import('@/push')
      .then((push) => {
        if (active) stop = keepPushRegistrationCurrent(client, push);
      })
      .catch(() => undefined);
    return () => {
      active = false;
      stop?.();
    };
  }, [client]);
}
