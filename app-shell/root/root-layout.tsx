import { useEffect } from 'react';

// The auth client comes up with the app, so every API request from the first one
// carries the stored session cookie.
import '@/auth';
import { startSessionRead } from '@/app-shell/session-gate/early-session';
import { installPushMessageHandlers } from '@/push';
import { attachQueryCacheLifecycle, queryClient } from '@/service';

import { hideSplash, keepSplashVisible } from './keep-splash';
import { RootProviders } from './root-providers';
import { RootStack } from './root-stack';
import { useAppFonts } from './use-app-fonts';

keepSplashVisible();
installPushMessageHandlers();
startSessionRead(queryClient);

export function RootLayout() {
  const { settled: fontsSettled, customFontsAvailable } = useAppFonts();

  useEffect(() => attachQueryCacheLifecycle(), []);

  useEffect(() => {
    if (fontsSettled) hideSplash();
  }, [fontsSettled]);

  // Nothing renders until the fonts settle, so the splash stays up meanwhile (the web
  // settles at once and swaps the fonts in as they arrive).
  if (!fontsSettled) return null;

  return (
    <RootProviders client={queryClient} customFontsAvailable={customFontsAvailable}>
      <RootStack />
    </RootProviders>
  );
}
