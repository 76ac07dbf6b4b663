/*
 * Wraps three TanStack Query mutations on a circle's members in one hook and returns them with
 * guarded callbacks. Removal and transfer share one confirmation slot: a confirm call fills it,
 * the confirmed call sends the request for the member held there, and success empties it. Role
 * changes bypass the slot. Success text leaves through `showSuccess`, while failures stay on the
 * mutations and are looked up by member id.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { apiClient } from '@/api';
import { type CircleMember } from '@/contract';
import { errorMessage, queryKeys } from '@/service';

import { sendRequest, type ShowSuccess } from './send-request';
import { updateCachedCircle } from './update-cached-circle';

export type MemberConfirmation = { kind: 'remove' | 'transfer'; member: CircleMember };

// What an owner or admin does to a member: remove them or hand over ownership (both
// confirmed first), or change their role.
export function useMemberActions(circleId: string, showSuccess: ShowSuccess) {
  const queryClient = useQueryClient();
  // One slot for both kinds, so a removal and a transfer can't await confirmation together;
  // undefined means nothing is being confirmed.
  const [memberConfirmation, setMemberConfirmation] = useState<MemberConfirmation | undefined>(undefined);

  const removeMemberMutation = useMutation({
    mutationFn: (member: CircleMember) => apiClient.removeCircleMember(circleId, member.id),
    // Runs on success alone: after a failure the slot stays filled, so the same member can be
    // tried again.
    onSuccess: async (_answer, member) => {
      setMemberConfirmation(undefined);
      showSuccess(`${member.displayName} was removed from the circle.`);
      // Awaited inside `onSuccess`, so the mutation stays pending until the refetch settles and
      // the guards below keep blocking until then.
      await queryClient.invalidateQueries({ queryKey: queryKeys.circles.all });
    },
  });

  const transferOwnershipMutation = useMutation({
    mutationFn: (member: CircleMember) => apiClient.transferCircleOwnership(circleId, member.id),
    onSuccess: async ({ circle: updated }, member) => {
      setMemberConfirmation(undefined);
      updateCachedCircle(queryClient, updated);
      showSuccess(`${member.displayName} is now the circle owner.`);
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.circles.all }),
        queryClient.invalidateQueries({ queryKey: queryKeys.circles.members(circleId) }),
      ]);
    },
  });

  const roleMutation = useMutation({
    mutationFn: ({ member, role }: { member: CircleMember; role: 'admin' | 'member' }) =>
      apiClient.changeCircleMemberRole(circleId, member.id, role),
    onSuccess: async (_answer, { member, role }) => {
      showSuccess(
        role === 'admin' ? `${member.displayName} is now an admin.` : `${member.displayName} is a member again.`,
      );
      await queryClient.invalidateQueries({ queryKey: queryKeys.circles.members(circleId) });
    },
  });

  // Role changes are left out because they use no confirmation; `changeMemberRole` checks its own
  // mutation instead.
  const memberRequestPending = removeMemberMutation.isPending || transferOwnershipMutation.isPending;

  // Reversible in one more tap, so it runs without a confirmation.
  const changeMemberRole = (member: CircleMember, role: 'admin' | 'member') => {
    if (roleMutation.isPending) return;
    showSuccess(undefined);
    // Drops the error of an earlier attempt, so a stale message doesn't sit beside the new
    // request.
    roleMutation.reset();
    sendRequest(roleMutation.mutateAsync, { member, role });
  };

  const confirmRemoveMember = (member: CircleMember) => {
    removeMemberMutation.reset();
    setMemberConfirmation({ kind: 'remove', member });
  };

  const confirmTransferOwnership = (member: CircleMember) => {
    transferOwnershipMutation.reset();
    setMemberConfirmation({ kind: 'transfer', member });
  };

  const closeMemberConfirmation = () => {
    // Refuses to close during a request, so the confirmation can't vanish before its outcome is
    // known.
    if (!memberRequestPending) setMemberConfirmation(undefined);
  };

  const removeConfirmedMember = () => {
    // Does nothing unless a removal is being confirmed, so a slot holding a transfer can't lead to
    // a removal; the pending check stops a double press.
    if (memberConfirmation?.kind !== 'remove' || memberRequestPending) return;
    showSuccess(undefined);
    removeMemberMutation.reset();
    sendRequest(removeMemberMutation.mutateAsync, memberConfirmation.member);
  };

  const transferConfirmedOwnership = () => {
    if (memberConfirmation?.kind !== 'transfer' || memberRequestPending) return;
    showSuccess(undefined);
    transferOwnershipMutation.reset();
    sendRequest(transferOwnershipMutation.mutateAsync, memberConfirmation.member);
  };

  // A mutation remembers the variables of its latest call, so a failure shows beside the member it
  // concerned and nowhere else. If several failed for one member, removal comes before transfer,
  // and transfer before role.
  const memberActionErrorFor = (memberId: string): string | undefined => {
    if (removeMemberMutation.isError && removeMemberMutation.variables?.id === memberId) {
      return errorMessage(removeMemberMutation.error, 'Unable to remove member.');
    }
    if (transferOwnershipMutation.isError && transferOwnershipMutation.variables?.id === memberId) {
      return errorMessage(transferOwnershipMutation.error, 'Unable to transfer ownership.');
    }
    if (roleMutation.isError && roleMutation.variables?.member.id === memberId) {
      return errorMessage(roleMutation.error, 'Unable to change the role.');
    }
    return undefined;
  };

  return {
    memberConfirmation,
    removeMemberMutation,
    transferOwnershipMutation,
    roleMutation,
    memberRequestPending,
    confirmRemoveMember,
    confirmTransferOwnership,
    changeMemberRole,
    closeMemberConfirmation,
    removeConfirmedMember,
    transferConfirmedOwnership,
    memberActionErrorFor,
  };
}
