import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { apiClient, inviteLinkPreviewQuery, meQuery } from '@/api';
import { switchServer } from '@/auth';
import {
  apiUrl,
  buildApiUrl,
  errorMessage,
  forgetPendingInvite,
  queryKeys,
  rememberPendingInvite,
  rememberResumePath,
  useQuery,
} from '@/service';
import { appPaths } from '@/shared/navigation';

import { joinCircleView, sessionOf } from './join-circle-view';
import { otherServerHost } from './join-link';

// The join page's controller: the link's preview, whether this person is signed in, and
// joining. Nothing is spent by opening the page: only "Join" (or "Open") asks the server.
export function useJoinCircle(token: string, server: string | undefined) {
  const router = useRouter();
  const queryClient = useQueryClient();
  // A link of another server than the app's: nothing is asked of this one about it.
  const linkServer = server ?? new URL(buildApiUrl).origin;
  const otherHost = otherServerHost(linkServer, apiUrl);
  const [switching, setSwitching] = useState(false);
  const [switchFailure, setSwitchFailure] = useState<string | undefined>(undefined);
  const [switchedTo, setSwitchedTo] = useState<string | undefined>(undefined);
  // Asked afresh on every visit: a sign-in since the last one changes what the link says.
  const previewQuery = useQuery({
    ...inviteLinkPreviewQuery(token),
    refetchOnMount: 'always',
    retry: false,
    enabled: otherHost === undefined,
  });
  const meRead = useQuery({ ...meQuery(), retry: false, enabled: otherHost === undefined });
  const joiningNow = useRef(false);

  const acceptMutation = useMutation({
    mutationFn: () => apiClient.acceptInviteLink(token),
    onSuccess: async ({ membership }) => {
      forgetPendingInvite();
      await queryClient.invalidateQueries({ queryKey: queryKeys.circles.all });
      router.replace(appPaths.circle(membership.circleId));
    },
    onSettled: () => {
      joiningNow.current = false;
    },
  });

  const switchToServer = async (origin: string, host: string) => {
    if (switching) return;
    setSwitching(true);
    setSwitchFailure(undefined);
    try {
      await switchServer(origin);
      // Back to this invite once the app has started again on the new server and signed in.
      rememberResumePath(appPaths.join(token));
      rememberPendingInvite(token);
      setSwitchedTo(host);
    } catch (failure) {
      setSwitchFailure(errorMessage(failure, 'Unable to use this server.'));
    } finally {
      setSwitching(false);
    }
  };

  const view =
    otherHost !== undefined
      ? ({ kind: 'other-server', host: otherHost, origin: new URL(linkServer).origin } as const)
      : joinCircleView({
          preview: previewQuery.data,
          previewError: previewQuery.error ?? undefined,
          session: sessionOf({ data: meRead.data, error: meRead.error }),
        });

  return {
    view,
    switching,
    switchFailure,
    switchedTo,
    switchServer: (origin: string, host: string) => void switchToServer(origin, host),
    stayHere: () => router.replace(appPaths.start),
    joining: acceptMutation.isPending,
    joinFailure: acceptMutation.isError ? errorMessage(acceptMutation.error, 'Unable to join this circle.') : undefined,
    /** Joins, or for someone in already opens the circle: the server spends no use on them. */
    join: () => {
      if (joiningNow.current) return;
      joiningNow.current = true;
      acceptMutation.mutate();
    },
    signInToJoin: () => {
      // Back to this page after the sign-in link (and a new account's set-up).
      rememberResumePath(appPaths.join(token));
      rememberPendingInvite(token);
      router.push(appPaths.signIn);
    },
    retry: () => {
      void previewQuery.refetch();
      void meRead.refetch();
    },
  };
}
