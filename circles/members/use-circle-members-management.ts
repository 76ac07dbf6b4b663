/*
 * Drives a circle's member screen: it reads the circle, the account, the members and the
 * invitations, and turns presses into API requests. A handler resets its mutation and sends
 * through it; on success the mutation updates the local state and marks the affected queries
 * stale. Removing, transferring, leaving and deleting take two steps, first a stored confirmation
 * and then the request. Failures are not copied into state: they stay on each mutation until it is
 * reset, and are matched to a row by the arguments it was sent with.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { circleInvitationsQuery, meQuery, membersQuery , apiClient } from '@/api';
import { useCircle } from '@/circles/wall/use-circle';
import { productConfig, type CircleMember, type Currency } from '@/contract';
import { errorMessage, isNotFound, queryKeys, useQuery } from '@/service';
import { dismissToCirclesHome } from '@/shared/navigation';

import { sortCircleMembers } from './circle-member-rules';
import { parseInvitationUsername } from './parse-invitation-username';
import { updateCachedCircle } from './update-cached-circle';

/**
 * Holds the member as it was when the confirmation opened, so a refetch of the list meanwhile does
 * not change whom the request is for.
 */
export type MemberConfirmation = { kind: 'remove' | 'transfer'; member: CircleMember };
export type DangerConfirmation = 'leave' | 'delete';

export function useCircleMembersManagement(circleId: string) {
  const queryClient = useQueryClient();

  const { query: circlesQuery } = useCircle(circleId);
  const accountQuery = useQuery(meQuery());
  const membersRead = useQuery(membersQuery(circleId));
  const invitationsQuery = useQuery(circleInvitationsQuery(circleId));

  const [username, setUsername] = useState('');
  const [inviteValidationError, setInviteValidationError] = useState<string | undefined>(undefined);
  const [successMessage, setSuccessMessage] = useState<string | undefined>(undefined);
  const [isCircleEditorOpen, setCircleEditorOpen] = useState(false);
  const [circleName, setCircleName] = useState('');
  // Only a placeholder until openCircleEditor copies in the circle's own currency.
  const [circleCurrency, setCircleCurrency] = useState<Currency>(productConfig.defaultCurrency);
  const [circleValidationError, setCircleValidationError] = useState<string | undefined>(undefined);
  const [memberConfirmation, setMemberConfirmation] = useState<MemberConfirmation | undefined>(undefined);
  const [dangerConfirmation, setDangerConfirmation] = useState<DangerConfirmation | undefined>(undefined);

  const circle = circlesQuery.data?.circle;
  const currentUserId = accountQuery.data?.user.id;
  const currentUserImage = accountQuery.data?.user.image ?? undefined;
  const loadedMembers = membersRead.data?.members;
  // The empty-list default sits inside the memo on purpose: outside it, every render before the
  // members load would make a new array and sort again.
  const members = useMemo(() => sortCircleMembers(loadedMembers ?? [], currentUserId), [loadedMembers, currentUserId]);
  const activeMemberCount = members.filter((member) => member.status === 'active').length;
  const currentRole = circle?.viewerRole;
  const isOwner = currentRole === 'owner';
  // False until the circle has loaded, as isOwner is, so management is not offered on a guess.
  const canManageMembers = circle?.viewerCapabilities.canManageMembers ?? false;

  // After a leave or a delete nothing of this circle is reachable any more: the screen
  // gives way to the home already beneath it (never a second one on top), and the person's
  // circles, invitations and activity are read again. The circle's own entries are only
  // marked stale: read now they would answer 404 to the screens that are closing.
  const leaveCircleScreen = async () => {
    dismissToCirclesHome();
    // The mutations wait for this promise, so a leave or delete counts as pending until the
    // refetches started here have settled.
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.circles.list() }),
      queryClient.invalidateQueries({ queryKey: queryKeys.circles.all, refetchType: 'none' }),
      queryClient.invalidateQueries({ queryKey: queryKeys.posts.infinite(circleId), refetchType: 'none' }),
      queryClient.invalidateQueries({ queryKey: queryKeys.invitations.incoming() }),
      queryClient.invalidateQueries({ queryKey: queryKeys.notifications.all }),
    ]);
  };

  const invitationMutation = useMutation({
    mutationFn: (invitee: string) => apiClient.createCircleInvitation(circleId, invitee),
    // The name comes from the request's own argument, not from the field, which may have been
    // edited since and is emptied here.
    onSuccess: async (_answer, invitee) => {
      setUsername('');
      setSuccessMessage(`Invitation sent to @${invitee}.`);
      // Awaited, so the mutation stays pending until the invitation list on screen has been read
      // again.
      await queryClient.invalidateQueries({ queryKey: queryKeys.invitations.circle(circleId) });
    },
  });

  const revokeInvitationMutation = useMutation({
    mutationFn: (invitationId: string) => apiClient.revokeCircleInvitation(circleId, invitationId),
    onSuccess: async () => {
      setSuccessMessage('Invitation revoked.');
      await queryClient.invalidateQueries({ queryKey: queryKeys.invitations.circle(circleId) });
    },
  });

  const updateCircleMutation = useMutation({
    mutationFn: (body: { name: string; defaultCurrency: Currency }) => apiClient.updateCircle(circleId, body),
    onSuccess: async ({ circle: updated }) => {
      // Writing the answer into the cached list first shows the new name at once; the invalidation
      // below then reads the circle queries again. If no list is cached, the write does nothing.
      updateCachedCircle(queryClient, updated);
      setCircleEditorOpen(false);
      setSuccessMessage('Circle settings updated.');
      await queryClient.invalidateQueries({ queryKey: queryKeys.circles.all });
    },
  });

  const removeMemberMutation = useMutation({
    mutationFn: (member: CircleMember) => apiClient.removeCircleMember(circleId, member.id),
    onSuccess: async (_answer, member) => {
      // Closed on success only: after a failure the confirmation stays, so the same request can be
      // sent again.
      setMemberConfirmation(undefined);
      setSuccessMessage(`${member.displayName} was removed from the circle.`);
      await queryClient.invalidateQueries({ queryKey: queryKeys.circles.all });
    },
  });

  const transferOwnershipMutation = useMutation({
    mutationFn: (member: CircleMember) => apiClient.transferCircleOwnership(circleId, member.id),
    onSuccess: async ({ circle: updated }, member) => {
      setMemberConfirmation(undefined);
      updateCachedCircle(queryClient, updated);
      setSuccessMessage(`${member.displayName} is now the circle owner.`);
      // A transfer changes the members' roles as well as the circle, so the member list is marked
      // stale by its own key too.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.circles.all }),
        queryClient.invalidateQueries({ queryKey: queryKeys.circles.members(circleId) }),
      ]);
    },
  });

  // Member and role travel together as one argument, which lets the success message and
  // memberActionErrorFor tell whom the change was for.
  const roleMutation = useMutation({
    mutationFn: ({ member, role }: { member: CircleMember; role: 'admin' | 'member' }) =>
      apiClient.changeCircleMemberRole(circleId, member.id, role),
    onSuccess: async (_answer, { member, role }) => {
      setSuccessMessage(role === 'admin' ? `${member.displayName} is now an admin.` : `${member.displayName} is a member again.`);
      await queryClient.invalidateQueries({ queryKey: queryKeys.circles.members(circleId) });
    },
  });

  const leaveCircleMutation = useMutation({
    mutationFn: () => apiClient.leaveCircle(circleId),
    onSuccess: leaveCircleScreen,
  });

  const deleteCircleMutation = useMutation({
    mutationFn: () => apiClient.deleteCircle(circleId),
    onSuccess: leaveCircleScreen,
  });

  // Failures show through each request's own state; the promise is not the place to read them.
  const send = <T>(run: (argument: T) => Promise<unknown>, argument: T) => {
    // mutateAsync rejects when a request fails; without this catch each failure would also surface
    // as an unhandled rejection.
    run(argument).catch(() => undefined);
  };

  // A new edit makes the last outcome out of date, so the validation error, the success message
  // and the request's failure all go together.
  const changeUsername = (text: string) => {
    setUsername(text);
    setInviteValidationError(undefined);
    setSuccessMessage(undefined);
    invitationMutation.reset();
  };

  const submitInvitation = () => {
    // Must come before reset(), which returns the mutation to idle and would hide the running
    // request from this very check.
    if (invitationMutation.isPending) return;
    const parsed = parseInvitationUsername(username);
    invitationMutation.reset();
    setSuccessMessage(undefined);
    if (parsed.error !== undefined) {
      setInviteValidationError(parsed.error);
      return;
    }
    setInviteValidationError(undefined);
    send(invitationMutation.mutateAsync, parsed.username);
  };

  const revokeInvitation = (invitationId: string) => {
    setSuccessMessage(undefined);
    revokeInvitationMutation.reset();
    send(revokeInvitationMutation.mutateAsync, invitationId);
  };

  // The draft is filled from the circle at each opening, so edits abandoned earlier do not come
  // back. Before the circle has loaded there is nothing to edit, and the editor stays shut.
  const openCircleEditor = () => {
    if (circle === undefined) return;
    setCircleName(circle.name);
    setCircleCurrency(circle.defaultCurrency);
    setCircleValidationError(undefined);
    updateCircleMutation.reset();
    setCircleEditorOpen(true);
  };

  const changeCircleName = (text: string) => {
    setCircleName(text);
    setCircleValidationError(undefined);
    updateCircleMutation.reset();
  };

  const changeCircleCurrency = (code: Currency) => {
    setCircleCurrency(code);
    setCircleValidationError(undefined);
    updateCircleMutation.reset();
  };

  const saveCircleSettings = () => {
    if (updateCircleMutation.isPending) return;
    // The trimmed name is what gets checked and sent: "  Family " goes out as "Family", and a name
    // of spaces alone is refused without a request.
    const name = circleName.trim();
    if (name === '') {
      setCircleValidationError('Enter a circle name.');
      return;
    }
    setCircleValidationError(undefined);
    updateCircleMutation.reset();
    send(updateCircleMutation.mutateAsync, { name, defaultCurrency: circleCurrency });
  };

  // A running save keeps the editor open; it closes itself on success, and on failure the draft is
  // still there.
  const closeCircleEditor = () => {
    if (!updateCircleMutation.isPending) setCircleEditorOpen(false);
  };

  // Removal and transfer share one confirmation slot, so either one running blocks both from being
  // sent and keeps the confirmation open.
  const memberRequestPending = removeMemberMutation.isPending || transferOwnershipMutation.isPending;

  // Reversible in one more tap, so it runs without a confirmation.
  const changeMemberRole = (member: CircleMember, role: 'admin' | 'member') => {
    // One role change at a time for the whole list: a press on another member is ignored while one
    // is running.
    if (roleMutation.isPending) return;
    setSuccessMessage(undefined);
    roleMutation.reset();
    send(roleMutation.mutateAsync, { member, role });
  };
  // Leaving and deleting exclude each other in the same way, since both end in leaveCircleScreen.
  const dangerRequestPending = leaveCircleMutation.isPending || deleteCircleMutation.isPending;

  // Opens the question only; removeConfirmedMember sends the request. The reset keeps an earlier
  // failed removal from showing beside the new question.
  const confirmRemoveMember = (member: CircleMember) => {
    removeMemberMutation.reset();
    setMemberConfirmation({ kind: 'remove', member });
  };

  const confirmTransferOwnership = (member: CircleMember) => {
    transferOwnershipMutation.reset();
    setMemberConfirmation({ kind: 'transfer', member });
  };

  const closeMemberConfirmation = () => {
    if (!memberRequestPending) setMemberConfirmation(undefined);
  };

  const removeConfirmedMember = () => {
    // The kind check keeps a stored transfer from being sent as a removal, and it also covers the
    // case where nothing is being confirmed.
    if (memberConfirmation?.kind !== 'remove' || memberRequestPending) return;
    setSuccessMessage(undefined);
    removeMemberMutation.reset();
    send(removeMemberMutation.mutateAsync, memberConfirmation.member);
  };

  const transferConfirmedOwnership = () => {
    if (memberConfirmation?.kind !== 'transfer' || memberRequestPending) return;
    setSuccessMessage(undefined);
    transferOwnershipMutation.reset();
    send(transferOwnershipMutation.mutateAsync, memberConfirmation.member);
  };

  const confirmLeaveCircle = () => {
    leaveCircleMutation.reset();
    setDangerConfirmation('leave');
  };

  const confirmDeleteCircle = () => {
    deleteCircleMutation.reset();
    setDangerConfirmation('delete');
  };

  // Ignored while a leave or delete is running. Success needs no closing here, because the whole
  // screen is dismissed.
  const closeDangerConfirmation = () => {
    if (!dangerRequestPending) setDangerConfirmation(undefined);
  };

  const leaveConfirmedCircle = () => {
    if (dangerRequestPending) return;
    setSuccessMessage(undefined);
    leaveCircleMutation.reset();
    // This mutation takes no argument, but send expects one, hence the undefined.
    send(leaveCircleMutation.mutateAsync, undefined);
  };

  const deleteConfirmedCircle = () => {
    if (dangerRequestPending) return;
    setSuccessMessage(undefined);
    deleteCircleMutation.reset();
    send(deleteCircleMutation.mutateAsync, undefined);
  };

  // A failure shows only for the member it was sent for, read from the mutation's last arguments.
  // If several requests failed for the same member, removal comes before transfer and transfer
  // before the role change. Each message lasts until its mutation is reset or sent again.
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

  // Here the argument is the bare invitation id, so it is compared directly.
  const invitationActionErrorFor = (invitationId: string): string | undefined =>
    revokeInvitationMutation.isError && revokeInvitationMutation.variables === invitationId
      ? errorMessage(revokeInvitationMutation.error, 'Unable to revoke invitation.')
      : undefined;

  return {
    circleId,
    /** The circle is not there for this person: deleted, left or never theirs. */
    isMissing: isNotFound(circlesQuery.error) || isNotFound(membersRead.error),
    circlesQuery,
    accountQuery,
    membersQuery: membersRead,
    invitationsQuery,
    circle,
    currentUserId,
    currentUserImage,
    members,
    activeMemberCount,
    currentRole,
    isOwner,
    canManageMembers,
    username,
    inviteValidationError,
    successMessage,
    isCircleEditorOpen,
    circleName,
    circleCurrency,
    circleValidationError,
    memberConfirmation,
    dangerConfirmation,
    invitationMutation,
    revokeInvitationMutation,
    updateCircleMutation,
    removeMemberMutation,
    transferOwnershipMutation,
    roleMutation,
    leaveCircleMutation,
    deleteCircleMutation,
    memberRequestPending,
    dangerRequestPending,
    changeUsername,
    submitInvitation,
    revokeInvitation,
    openCircleEditor,
    changeCircleName,
    changeCircleCurrency,
    saveCircleSettings,
    closeCircleEditor,
    confirmRemoveMember,
    confirmTransferOwnership,
    changeMemberRole,
    closeMemberConfirmation,
    removeConfirmedMember,
    transferConfirmedOwnership,
    confirmLeaveCircle,
    confirmDeleteCircle,
    closeDangerConfirmation,
    leaveConfirmedCircle,
    deleteConfirmedCircle,
    memberActionErrorFor,
    invitationActionErrorFor,
  };
}

/**
 * Derived from the hook, so components that take the controller follow its returned fields without
 * a second list to maintain.
 */
export type CircleMembersController = ReturnType<typeof useCircleMembersManagement>;
