import { ApiError } from '@/api';
import { type MeResponse } from '@/contract';
import { errorMessage } from '@/service';
import { appPaths } from '@/shared/navigation';

export type SessionGateView = { kind: 'checking' } | { kind: 'sign-in-needed' } | { kind: 'failed'; message: string };

export type SessionGateTarget = typeof appPaths.signIn | typeof appPaths.onboarding | typeof appPaths.circles;

type MeRead = {
  data: MeResponse | undefined;
  error: unknown;
  status: 'pending' | 'error' | 'success';
  fetching: boolean;
};

const failureFallback = 'We couldn’t check your session. Check your connection and try again.';

function isSignedOut(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

// Only a settled failure counts: an old 401 still in the cache while the read is
// repeated (after a sign-in, say) must not send the person back to sign-in.
function settledFailure(read: MeRead): unknown {
  return read.status === 'error' && !read.fetching ? read.error : undefined;
}

export function sessionGateTarget(read: MeRead): SessionGateTarget | undefined {
  const failure = settledFailure(read);
  // A failed refetch keeps the earlier data, so the 401 has to be tested before it. With data kept
  // and a settled 500 instead, the start still goes on.
  if (failure !== undefined && isSignedOut(failure)) return appPaths.signIn;
  if (read.data) return read.data.needsOnboarding ? appPaths.onboarding : appPaths.circles;
  return undefined;
}

export function sessionGateView(read: MeRead): SessionGateView {
  const failure = settledFailure(read);
  if (failure !== undefined && isSignedOut(failure)) return { kind: 'sign-in-needed' };
  // Known data stays on 'checking' while the redirect happens, even when a later read has failed.
  if (read.data || failure === undefined) return { kind: 'checking' };
  return { kind: 'failed', message: errorMessage(failure, failureFallback) };
}
