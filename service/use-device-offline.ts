/*
 * Turns the query library's online state into a React value, inverted, that updates whenever the
 * online manager notifies its subscribers.
 */
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  return onlineManager.subscribe(onChange);
}

function isOffline(): boolean {
  return !onlineManager.isOnline();
}

/** True while the device reports no network connection. */
export function useDeviceOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}
