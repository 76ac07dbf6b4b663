/*
 * Loads the invitations waiting for the person and lets each card accept or decline its own. An
 * answer is not removed locally: the incoming list is invalidated, and the card leaves with the
 * refetched data. The mutations remember the invitation they were called with, and the two lookup
 * functions compare its id with a card's to tell which one is busy or has failed.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { incomingInvitationsQuery, apiClient } from '@/api';
import { type IncomingInvitation } from '@/contract';
import { offerContextualPushPermission } from '@/push';
import { errorMessage, queryKeys, useQuery } from '@/service';
import { openCircleWall } from '@/shared/navigation';

export type InvitationAction = 'accept' | 'decline';

export function useInvitations() {
  const client = useQueryClient();
  const list = useQuery(incomingInvitationsQuery());

  // Each kind tracks its latest request only: a new one replaces the state of the last.
  const accept = useMutation({
    mutationFn: (invitation: IncomingInvitation) => apiClient.acceptInvitation(invitation.id),
    onSuccess: async (_answer, invitation) => {
      // The card stays busy until the list has dropped it and the new circle is listed.
      await Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.invitations.incoming() }),
        client.invalidateQueries({ queryKey: queryKeys.circles.all }),
      ]);
      // Runs after both invalidations, so the wall opens with the circles list already refreshed.
      // The push offer is not awaited, so the card doesn't stay busy while the person decides.
      openCircleWall(invitation.circleId);
      void offerContextualPushPermission();
    },
  });
  const decline = useMutation({
    mutationFn: (invitation: IncomingInvitation) => apiClient.declineInvitation(invitation.id),
    // Returning the promise keeps the decline pending until the refetch ends. Circles are left
    // alone, since declining joins none.
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.invitations.incoming() }),
  });

  const isPending = list.isPending;
  const invitations = list.data?.invitations ?? [];

  return {
    invitations,
    isPending,
    loadError: list.isError ? errorMessage(list.error, 'Unable to load invitations.') : undefined,
    refetch: () => list.refetch(),
    accept: (invitation: IncomingInvitation) => accept.mutate(invitation),
    decline: (invitation: IncomingInvitation) => decline.mutate(invitation),
    // If card A is being accepted and card B is accepted too, `variables` then holds B, so A no
    // longer shows as busy although its request goes on.
    pendingActionFor: (invitationId: string): InvitationAction | undefined => {
      if (accept.isPending && accept.variables.id === invitationId) return 'accept';
      if (decline.isPending && decline.variables.id === invitationId) return 'decline';
      return undefined;
    },
    // An error belongs to the latest call of its kind, so it goes away when that action is tried
    // again, on this card or another. A failed accept is reported ahead of a failed decline.
    actionErrorFor: (invitationId: string): string | undefined => {
      if (accept.isError && accept.variables.id === invitationId) {
        return errorMessage(accept.error, 'Unable to accept invitation.');
      }
      if (decline.isError && decline.variables.id === invitationId) {
        return errorMessage(decline.error, 'Unable to decline invitation.');
      }
      return undefined;
    },
    show: isPending || list.isError || invitations.length > 0,
  };
}

export type InvitationsController = ReturnType<typeof useInvitations>;
