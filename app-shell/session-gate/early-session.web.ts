import { hashKey, type QueryClient } from '@tanstack/react-query';

import { meQuery } from '@/api';
import { isSessionExpiry } from '@/service';
import { appPaths } from '@/shared/navigation';

import { prefetchHomeReads } from './prefetch-home';

import type { SessionGateTarget } from './session-gate-state';

// Whether the last start in this browser led to the circles home: only a hint for what to
// read early, never a reason to show anything.
const hintKey = 'kinfold_signed_in';

let earlyAnswer: 'none' | 'asking' | 'answered' = 'none';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The gate tells where this start went, so the next start knows what to read early. */
export function noteSessionTarget(target: SessionGateTarget): void {
  try {
    if (target === appPaths.circles) storage()?.setItem(hintKey, '1');
    else storage()?.removeItem(hintKey);
  } catch {
    // Without storage every start reads the home after /me, as the gate does.
  }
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

/**
 * A start at the gate asks /me while the app is still loading, rather than once the gate is
 * drawn, and a browser whose last start reached the home asks for the home's reads beside
 * it instead of a round trip later. Reads a 401 answered are dropped again, so a session
 * that ended meanwhile leaves no failed read behind for the next sign-in.
 */
export function startSessionRead(client: QueryClient): void {
  if (globalThis.location?.pathname !== '/') return;
  earlyAnswer = 'asking';
  const reads = [client.prefetchQuery(meQuery()).then(() => {
    if (earlyAnswer === 'asking') earlyAnswer = 'answered';
  })];
  let signedInBefore = false;
  try {
    signedInBefore = storage()?.getItem(hintKey) === '1';
  } catch {
    // No hint: the home's reads wait for the gate.
  }
  if (signedInBefore) reads.push(prefetchHomeReads(client));
  void Promise.all(reads).then(() => {
    const me = client.getQueryState(meQuery().queryKey);
    if (signedInBefore && isSessionExpiry(me?.error)) {
      const meHash = hashKey(meQuery().queryKey);
      client.removeQueries({ predicate: (query) => query.queryHash !== meHash && isSessionExpiry(query.state.error) });
    }
  });
}
