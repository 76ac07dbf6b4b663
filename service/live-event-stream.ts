import EventSource from 'react-native-sse';

import { ApiError } from './errors';
import { liveEventHeaders } from './live-event-headers';
import { reportRequestFailure } from './session-expiry';

export type LiveEventStreamHandlers = {
  // One event's `data` text, as the server wrote it.
  onMessage: (data: string) => void;
  // Connected again after a time without a stream (an error, the background, offline, a
  // silent connection): what happened meanwhile may be beyond what the server replays, so
  // what is open is re-read.
  onReconnected: () => void;
};

export type LiveEventStream = {
  // Closes the connection until `resume` (the app in the background, the device offline).
  pause: () => void;
  resume: () => void;
  close: () => void;
};

export const LIVE_RECONNECT_FIRST_MS = 1000;
export const LIVE_RECONNECT_LONGEST_MS = 30_000;
// The server ends every stream after a while; the library then reconnects on its own after
// this long, sending `Last-Event-ID`, so nothing is missed.
const AFTER_SERVER_END_MS = 1000;

// The server writes at least a `: ping` every 25 s. A connection that has carried nothing for
// this long has died without an error (a dropped Wi-Fi, a proxy that forgot it): reopen it.
export const LIVE_SILENCE_LIMIT_MS = 60_000;

// The library keeps its request headers in a field it reads at every connection, and its
// request in another, whose text grows with every line the server writes (pings too, which
// it doesn't report); its types leave both out.
type SourceInternals = EventSource & {
  headers: Record<string, string>;
  _xhr: { responseText?: string } | null;
};

/**
 * One server-sent event stream at `url`. After a network or HTTP error the library stays
 * closed, so it is reopened here, waiting longer after each failure (up to 30 s); the same
 * source is reused, so each reopening sends the last event's id as `Last-Event-ID`.
 */
export function connectLiveEventStream(url: string, handlers: LiveEventStreamHandlers): LiveEventStream {
  const source = new EventSource(url, {
    headers: liveEventHeaders(),
    timeoutBeforeConnection: 0,
    pollingInterval: AFTER_SERVER_END_MS,
  }) as SourceInternals;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let missedSome = false;
  let paused = false;
  let closed = false;

  const open = () => {
    retry = undefined;
    source.headers = liveEventHeaders();
    source.open();
  };

  source.addEventListener('open', () => {
    failures = 0;
    if (missedSome) {
      missedSome = false;
      handlers.onReconnected();
    }
  });
  source.addEventListener('message', (event) => {
    if (event.data) handlers.onMessage(event.data);
  });
  const reconnectLater = () => {
    if (closed || paused) return;
    missedSome = true;
    // Stops the library's own retry after an HTTP error, so only the wait below applies.
    source.close();
    if (retry !== undefined) return;
    const wait = Math.min(LIVE_RECONNECT_FIRST_MS * 2 ** failures, LIVE_RECONNECT_LONGEST_MS);
    failures += 1;
    retry = setTimeout(open, wait);
  };
  source.addEventListener('error', (event) => {
    if ('xhrStatus' in event && event.xhrStatus === 401) {
      // The session is gone (signed out elsewhere, the account deleted): retrying can't help,
      // and the signed-in area leads the person to sign in, as after any refused request.
      stop();
      reportRequestFailure(new ApiError('Sign in required', 401));
      return;
    }
    reconnectLater();
  });

  // What the open request had carried at the last look.
  let heard: { request: SourceInternals['_xhr']; length: number } | undefined;
  const silence = setInterval(() => {
    const request = retry === undefined && !paused ? source._xhr : null;
    const length = request?.responseText?.length ?? 0;
    const silent = request !== null && heard?.request === request && heard.length === length;
    heard = request === null || silent ? undefined : { request, length };
    if (silent) reconnectLater();
  }, LIVE_SILENCE_LIMIT_MS);

  const stop = () => {
    clearTimeout(retry);
    retry = undefined;
    source.close();
  };

  return {
    pause: () => {
      if (closed || paused) return;
      paused = true;
      missedSome = true;
      stop();
    },
    resume: () => {
      if (closed || !paused) return;
      paused = false;
      failures = 0;
      open();
    },
    close: () => {
      closed = true;
      clearInterval(silence);
      stop();
      source.removeAllEventListeners();
    },
  };
}
