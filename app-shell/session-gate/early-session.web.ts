// The one early read of /me in a browser, from the request to the answer the start takes.
// Every import below runs only when first used (the browser build's inline requires), so
// the request goes out without waiting for the query layer this file also uses.
import { type QueryClient } from '@tanstack/react-query';

import { meQuery } from '@/api';
import { apiUrl } from '@/service/api-url';
import { sendEarlyRequest } from '@/service/early-request';

import { openSessionTarget } from './session-destination';
import { sessionGateTarget } from './session-gate-state';

type PageReads = { kinfoldSessionRead?: Promise<Response> };

let earlyAnswer: 'none' | 'asking' | 'answered' = 'none';

/** Whether this page opened at the app's start address, where the session decides the first screen. */
function startsAtGate(): boolean {
  return globalThis.location?.pathname === '/';
}

/**
 * The browser entry calls this before anything else: a start at the app's address asks for
 * the session while the rest of the app loads. The page itself (public/index.html) sends that
 * read as its scripts download; it is taken when the API is on the page's own origin, as the
 * address it asked assumes.
 */
export function askForSessionEarly(): void {
  if (!startsAtGate()) return;
  const fromPage =
    apiUrl === `${globalThis.location.origin}/v1` ? (globalThis as PageReads).kinfoldSessionRead : undefined;
  sendEarlyRequest('/me', fromPage);
}

/**
 * A start at the gate reads /me as the app loads (the request itself went out before the app
 * did). Settles once /me has. The home's reads go out once the answer shows where the start
 * goes, while the router opens.
 */
export function startSessionRead(client: QueryClient): Promise<void> {
  if (!startsAtGate()) return Promise.resolve();
  earlyAnswer = 'asking';
  return client.prefetchQuery(meQuery()).then(() => {
    if (earlyAnswer === 'asking') earlyAnswer = 'answered';
  });
}

/**
 * Where the start opens when the early read has settled on an answer that decides it (signed
 * out, set up or not): the router then opens there and no gate is drawn. A failure, or a read
 * still under way, leaves the start to the gate, which takes the read as its own.
 */
export function takeEarlyDestination(client: QueryClient): string | undefined {
  if (earlyAnswer !== 'answered') return undefined;
  const state = client.getQueryState(meQuery().queryKey);
  const target = sessionGateTarget({
    data: state?.data,
    error: state?.error,
    status: state?.status ?? 'pending',
    fetching: state?.fetchStatus === 'fetching',
  });
  if (!target) return undefined;
  earlyAnswer = 'none';
  return openSessionTarget(client, target);
}

/**
 * Whether the early read has answered for the gate that is about to mount (once): that gate
 * takes the answer, a 401 or a failure included, rather than asking again.
 */
export function takeEarlySessionAnswer(): boolean {
  const answered = earlyAnswer === 'answered';
  earlyAnswer = 'none';
  return answered;
}
