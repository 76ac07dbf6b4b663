import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext, useSyncExternalStore } from 'react';

const always = () => true;
const noSubscription = () => () => undefined;

/**
 * Whether the screen this component belongs to is the one shown. Outside any navigator
 * (the root layout, a hook under test) there is only one thing shown: true.
 */
export function useScreenFocused(): boolean {
  // The router's own `useIsFocused` throws outside a navigator; its context does not.
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isFocused = navigation ? navigation.isFocused : always;
  return useSyncExternalStore(navigation ? subscribe : noSubscription, isFocused, isFocused);
}
