import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { isNetworkOnline } from './network-reachability';

// Ties the cache's focus to the app state and its online state to the device's connection.
// Returns the detach step.
export function attachQueryCacheLifecycle(): () => void {
  let attached = true;
  // Only the connection counts (see isNetworkOnline), so the library's own probe
  // requests would be wasted traffic.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  let changeSeen = false;

  const appState = AppState.addEventListener('change', (state) => {
    focusManager.setFocused(state === 'active');
  });

  const removeNetInfoListener = NetInfo.addEventListener((state) => {
    if (!attached) return;
    changeSeen = true;
    onlineManager.setOnline(isNetworkOnline(state));
  });

  NetInfo.fetch().then(
    (state) => {
      // A change that already arrived is newer than this first answer.
      if (attached && !changeSeen) onlineManager.setOnline(isNetworkOnline(state));
    },
    () => {
      if (attached && !changeSeen) onlineManager.setOnline(true);
    },
  );

  return () => {
    attached = false;
    appState.remove();
    removeNetInfoListener();
  };
}
