import { meQuery } from '@/api';
import { noteSignedInAccount, takeResumePath } from '@/service';
import { appPaths } from '@/shared/navigation';

import { prefetchHomeReads } from './prefetch-home';

import type { SessionGateTarget } from './session-gate-state';
import type { QueryClient } from '@tanstack/react-query';

/**
 * Where a start goes once the session read has settled on `target`: a person sent to
 * sign-in from a screen returns to it (only that person: the path is kept per account), a
 * new account sets up first. The home's reads start
 * on the way there. Called once per start, by the gate or (in a browser) before the router
 * opens.
 */
export function openSessionTarget(client: QueryClient, target: SessionGateTarget): string {
  const accountId = client.getQueryData(meQuery().queryKey)?.user.id;
  if (target !== appPaths.signIn && accountId !== undefined) noteSignedInAccount(accountId);
  // A new account sets up first and keeps the way back for after it (an invite link being joined).
  const resumePath = target === appPaths.circles ? takeResumePath(accountId) : undefined;
  if (target === appPaths.circles && !resumePath) void prefetchHomeReads(client);
  return target === appPaths.circles && resumePath ? resumePath : target;
}
