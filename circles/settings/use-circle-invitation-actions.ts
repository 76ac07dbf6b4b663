/*
 * Holds the username field, its validation message and the two invitation requests for the
 * settings screen. Typed text is parsed first; what passes goes to the invite mutation, and a
 * success clears the field, sets the shared confirmation line and has the circle's invitations
 * read again. Revoking follows the same path without the field.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { apiClient } from '@/api';
import { errorMessage, queryKeys } from '@/service';

import { parseInvitationUsername } from './parse-invitation-username';
import { sendRequest, type ShowSuccess } from './send-request';

// Inviting by username and revoking an open invitation.
export function useCircleInvitationActions(circleId: string, showSuccess: ShowSuccess) {
  const queryClient = useQueryClient();
  const [username, setUsername] = useState('');
  const [inviteValidationError, setInviteValidationError] = useState<string | undefined>(undefined);

  const invitationMutation = useMutation({
    mutationFn: (invitee: string) => apiClient.createCircleInvitation(circleId, invitee),
    // The invitee is the argument the request was sent with, so the message can still name the
    // person after the field is cleared. Awaiting the invalidation keeps the mutation pending
    // until the list has been read again.
    onSuccess: async (_answer, invitee) => {
      setUsername('');
      showSuccess(`Invitation sent to @${invitee}.`);
      await queryClient.invalidateQueries({ queryKey: queryKeys.invitations.circle(circleId) });
    },
  });

  const revokeInvitationMutation = useMutation({
    mutationFn: (invitationId: string) => apiClient.revokeCircleInvitation(circleId, invitationId),
    onSuccess: async () => {
      showSuccess('Invitation revoked.');
      await queryClient.invalidateQueries({ queryKey: queryKeys.invitations.circle(circleId) });
    },
  });

  // Any edit makes the earlier outcome out of date, so the validation error, the confirmation line
  // and the request's error go together.
  const changeUsername = (text: string) => {
    setUsername(text);
    setInviteValidationError(undefined);
    showSuccess(undefined);
    invitationMutation.reset();
  };

  const submitInvitation = () => {
    if (invitationMutation.isPending) return;
    const parsed = parseInvitationUsername(username);
    invitationMutation.reset();
    showSuccess(undefined);
    // A validation error ends here without a request; the old request error was already reset, so
    // the two are not shown together.
    if (parsed.error !== undefined) {
      setInviteValidationError(parsed.error);
      return;
    }
    setInviteValidationError(undefined);
    sendRequest(invitationMutation.mutateAsync, parsed.username);
  };

  const revokeInvitation = (invitationId: string) => {
    showSuccess(undefined);
    revokeInvitationMutation.reset();
    sendRequest(revokeInvitationMutation.mutateAsync, invitationId);
  };

  // One mutation serves every row, so its latest argument decides which invitation shows the
  // error; the next revoke resets it.
  const invitationActionErrorFor = (invitationId: string): string | undefined =>
    revokeInvitationMutation.isError && revokeInvitationMutation.variables === invitationId
      ? errorMessage(revokeInvitationMutation.error, 'Unable to revoke invitation.')
      : undefined;

  return {
    username,
    inviteValidationError,
    invitationMutation,
    revokeInvitationMutation,
    changeUsername,
    submitInvitation,
    revokeInvitation,
    invitationActionErrorFor,
  };
}
