import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { isNetworkOnline } from './network-reachability';

// Ties the cache's focus to the page's visibility and its online state to the browser's
// connection (its online and offline events, which is all the connection library reads in
// a browser with its reachability probe off). Returns the detach step.
export function attachQueryCacheLifecycle(): () => void {
  const appState = AppState.addEventListener('change', (state) => {
    focusManager.setFocused(state === 'active');
  });

  const update = () => onlineManager.setOnline(isNetworkOnline({ isConnected: navigator.onLine }));
  update();
  window.addEventListener('online', update);
  window.addEventListener('offline', update);

  return () => {
    appState.remove();
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  };
}
