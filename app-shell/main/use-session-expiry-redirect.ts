import { useQueryClient } from '@tanstack/react-query';
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { meQuery } from '@/api';
import { onSessionExpired, rememberResumePath } from '@/service';
import { appPaths } from '@/shared/navigation';

// A 401 on any signed-in screen: forget everything cached for the old session and open
// sign-in, once however many reads fail together. After signing in the gate brings the
// person back to where they were.
export function useSessionExpiryRedirect(): void {
  const router = useRouter();
  const client = useQueryClient();
  const pathname = usePathname();
  const latestPath = useRef(pathname);
  const handled = useRef(false);

  useEffect(() => {
    latestPath.current = pathname;
  }, [pathname]);

  useEffect(
    () =>
      onSessionExpired(() => {
        if (handled.current) return;
        handled.current = true;
        // Whose session ended, read before the cache is cleared: only they return to this screen.
        rememberResumePath(latestPath.current, client.getQueryData(meQuery().queryKey)?.user.id);
        router.replace(appPaths.signIn);
        void client.cancelQueries();
        client.clear();
      }),
    [client, router],
  );
}
