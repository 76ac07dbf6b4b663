import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef } from 'react';

import { apiClient, inviteLinkPreviewQuery, meQuery } from '@/api';
import { errorMessage, forgetPendingInvite, queryKeys, rememberPendingInvite, rememberResumePath, useQuery } from '@/service';
import { appPaths } from '@/shared/navigation';

import { joinCircleView, sessionOf } from './join-circle-view';

// The join page's controller: the link's preview, whether this person is signed in, and
// joining. Nothing is spent by opening the page: only "Join" (or "Open") asks the server.
export function useJoinCircle(token: string) {
  const router = useRouter();
  const queryClient = useQueryClient();
  // Asked afresh on every visit: a sign-in since the last one changes what the link says.
  const previewQuery = useQuery({ ...inviteLinkPreviewQuery(token), refetchOnMount: 'always', retry: false });
  const meRead = useQuery({ ...meQuery(), retry: false });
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

  const view = joinCircleView({
    preview: previewQuery.data,
    previewError: previewQuery.error ?? undefined,
    session: sessionOf({ data: meRead.data, error: meRead.error }),
  });

  return {
    view,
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

export type JoinCircleController = ReturnType<typeof useJoinCircle>;
