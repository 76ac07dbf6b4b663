/*
 * Turns the hardware back press into the action chosen for the current path, and removes its
 * listener on unmount.
 */
import { router, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { appPaths } from '@/shared/navigation';

import { androidBackAction } from './android-back-action';

// Renewed with every path change, so the handler always decides for the screen shown.
export function useAndroidBackHandler(): void {
  const pathname = usePathname();

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // canGoBack is asked at the moment of the press, so it needs no place among the
      // dependencies.
      switch (androidBackAction(pathname, router.canGoBack())) {
        case 'exit-app':
          BackHandler.exitApp();
          return true;
        case 'open-circles':
          router.replace(appPaths.circles);
          return true;
        case 'defer':
          // Returning false leaves the press to the navigator, which pops the screen; true would
          // swallow it.
          return false;
      }
    });
    return () => subscription.remove();
  }, [pathname]);
}
