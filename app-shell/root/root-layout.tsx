import { useFonts } from 'expo-font';
import { useEffect } from 'react';

// The auth client comes up with the app, so every API request from the first one
// carries the stored session cookie.
import '../../auth';
import { fontAssets } from '../../design';
import { installPushMessageHandlers } from '../../push';
import { attachQueryCacheLifecycle, queryClient } from '../../service';

import { hideSplash, keepSplashVisible } from './keep-splash';
import { RootProviders } from './root-providers';
import { RootStack } from './root-stack';

keepSplashVisible();
installPushMessageHandlers();

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const fontsSettled = fontsLoaded || fontError !== null;

  useEffect(() => attachQueryCacheLifecycle(), []);

  useEffect(() => {
    if (fontsSettled) hideSplash();
  }, [fontsSettled]);

  // Nothing renders until the fonts settle, so the splash stays up meanwhile.
  if (!fontsSettled) return null;

  return (
    <RootProviders client={queryClient} customFontsAvailable={fontError === null}>
      <RootStack />
    </RootProviders>
  );
}
