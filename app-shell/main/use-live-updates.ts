import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { LIVE_EVENTS_PATH, liveEventQueryKeys, liveEventRoots, parseLiveEvent } from '@/api';
import { apiUrl } from '@/service/api-url';
import { createCoalescedInvalidation } from '@/service/coalesced-invalidation';
import { connectLiveEventStream } from '@/service/live-event-stream';

/**
 * While signed in, one stream of what others change: open while the app is in the
 * foreground (in a browser, while the tab is shown) and the device online, closed otherwise.
 * Each event marks the entries it touches stale, so the screens shown read them again and
 * the others do when they are next shown; after a time without the stream, everything
 * that events could have touched.
 */
export function useLiveUpdates(): void {
  const client = useQueryClient();

  useEffect(() => {
    const invalidation = createCoalescedInvalidation(client);
    const stream = connectLiveEventStream(`${apiUrl}${LIVE_EVENTS_PATH}`, {
      onMessage: (data) => {
        const event = parseLiveEvent(data);
        if (event) invalidation.invalidate(liveEventQueryKeys(event));
      },
      onReconnected: () => invalidation.invalidate(liveEventRoots, 'catch-up'),
    });
    // Before the platform's first report the state can read as unknown: the app is starting, shown.
    let foreground = AppState.currentState !== 'background';
    const follow = () => {
      if (foreground && onlineManager.isOnline()) stream.resume();
      else stream.pause();
    };
    const appState = AppState.addEventListener('change', (state) => {
      foreground = state !== 'background';
      follow();
    });
    const stopFollowingNetwork = onlineManager.subscribe(follow);
    follow();
    return () => {
      appState.remove();
      stopFollowingNetwork();
      stream.close();
      invalidation.dispose();
    };
  }, [client]);
}
