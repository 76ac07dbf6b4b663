import { useEffect } from 'react';

import { ConfirmationHost } from '@/design/dialog/confirmation-host';
import { attachQueryCacheLifecycle, queryClient } from '@/service';

import { hideSplash, keepSplashVisible } from './keep-splash';
import { RootProviders } from './root-providers';
import { RootStack } from './root-stack';
import { installPushMessageHandlers } from './start-features';
import { useAppFonts } from './use-app-fonts';

keepSplashVisible();
installPushMessageHandlers();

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
      {/* In a browser the kit's questions are drawn here, above every screen; phones use the system dialog. */}
      <ConfirmationHost />
    </RootProviders>
  );
}
