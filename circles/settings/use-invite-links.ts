/*
 * Runs the invite links of one circle: the query for the list, the requests that create and
 * revoke, and the state of the sheet. Opening the form, creating and showing the new link are
 * moves of the one sheet value, so the form and a link can't be open together. Both requests have
 * the list read again on success, and copying or sharing reports through notice and shareFailure.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { apiClient, circleInviteLinksQuery } from '@/api';
import type { InviteLink } from '@/contract/invite-links';
import { errorMessage, queryKeys, useQuery } from '@/service';
import { copyLink, shareLink } from '@/shared/link-sharing';

import { inviteLinkMaxUses, type InviteLinkExpiryChoice, type InviteLinkUseChoice } from './invite-link-presentation';
import { sendRequest } from './send-request';

// The sheet is either closed, choosing a new link's limits, or showing one link.
type SheetState = { kind: 'closed' } | { kind: 'create' } | { kind: 'link'; link: InviteLink };

// The circle's invite links, for its owner and admins: the active ones, making a new one,
// showing one (copy, share, QR code) and revoking.
export function useInviteLinks(circleId: string, circleName: string | undefined, canManage: boolean) {
  const queryClient = useQueryClient();
  // Someone who can't manage links sends no request for them; visible below hides the section as
  // well.
  const linksQuery = useQuery({ ...circleInviteLinksQuery(circleId), enabled: canManage });
  const [sheet, setSheet] = useState<SheetState>({ kind: 'closed' });
  // The two choices outlive the sheet: openCreate doesn't reset them, so the next link starts from
  // the limits picked last.
  const [expiryChoice, setExpiryChoice] = useState<InviteLinkExpiryChoice>('7');
  const [useChoice, setUseChoice] = useState<InviteLinkUseChoice>('unlimited');
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [shareFailure, setShareFailure] = useState<string | undefined>(undefined);

  // A second press lands before the mutation reports itself pending: this guard sees it.
  const creatingRef = useRef(false);

  const refreshLinks = () => queryClient.invalidateQueries({ queryKey: queryKeys.inviteLinks.circle(circleId) });

  const createMutation = useMutation({
    // The segmented control works with strings, which are converted here: '7' and 'unlimited' send
    // expiresInDays 7 and maxUses null.
    mutationFn: () =>
      apiClient.createInviteLink(circleId, {
        expiresInDays: Number(expiryChoice),
        maxUses: inviteLinkMaxUses(useChoice),
      }),
    onSuccess: async ({ inviteLink }) => {
      // The answer's link is shown directly, without waiting for the list to include it.
      setSheet({ kind: 'link', link: inviteLink });
      await refreshLinks();
    },
  });

  const revokeMutation = useMutation({
    mutationFn: (inviteLinkId: string) => apiClient.revokeInviteLink(circleId, inviteLinkId),
    onSuccess: async ({ inviteLink }) => {
      // Reads the sheet as it is when the answer arrives: it closes if it shows the revoked link,
      // while another link opened in the meantime stays.
      setSheet((current) =>
        current.kind === 'link' && current.link.id === inviteLink.id ? { kind: 'closed' } : current,
      );
      await refreshLinks();
    },
  });

  const clearNotes = () => {
    setNotice(undefined);
    setShareFailure(undefined);
  };

  const openCreate = () => {
    clearNotes();
    // Clears the error of an earlier failed create, which the form would otherwise show on
    // opening.
    createMutation.reset();
    setSheet({ kind: 'create' });
  };

  const openLink = (link: InviteLink) => {
    clearNotes();
    setSheet({ kind: 'link', link });
  };

  const closeSheet = () => {
    // Closing during a create would be undone a moment later, when onSuccess opens the new link.
    if (createMutation.isPending) return;
    setSheet({ kind: 'closed' });
  };

  const createLink = () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    // The catch comes first so that a failure, shown through createMutation, leaves no unhandled
    // rejection; finally then frees the guard after success and failure alike, or no further link
    // could be made.
    createMutation
      .mutateAsync()
      .catch(() => undefined)
      .finally(() => {
        creatingRef.current = false;
      });
  };

  const revokeLink = (inviteLinkId: string) => {
    revokeMutation.reset();
    sendRequest(revokeMutation.mutateAsync, inviteLinkId);
  };

  const copy = async (url: string) => {
    clearNotes();
    try {
      await copyLink(url);
      setNotice('Link copied.');
    } catch (error) {
      setShareFailure(errorMessage(error, 'Unable to copy the link.'));
    }
  };

  const share = async (url: string) => {
    clearNotes();
    try {
      // Until the circle's name is known, the invitation text leaves it out.
      const outcome = await shareLink(
        url,
        circleName === undefined ? 'Join on Kinfold' : `Join ${circleName} on Kinfold`,
      );
      // Sharing may end in a copy instead, and that outcome alone needs a note.
      if (outcome === 'copied') setNotice('Link copied.');
    } catch (error) {
      setShareFailure(errorMessage(error, 'Unable to share the link.'));
    }
  };

  // The latest revoke's argument ties the error to its row; the next revoke resets it.
  const revokeErrorFor = (inviteLinkId: string): string | undefined =>
    revokeMutation.isError && revokeMutation.variables === inviteLinkId
      ? errorMessage(revokeMutation.error, 'Unable to revoke the link.')
      : undefined;

  return {
    visible: canManage,
    linksQuery,
    links: linksQuery.data?.inviteLinks ?? [],
    sheet,
    expiryChoice,
    useChoice,
    setExpiryChoice,
    setUseChoice,
    createMutation,
    revokeMutation,
    notice,
    shareFailure,
    openCreate,
    openLink,
    closeSheet,
    createLink,
    revokeLink,
    revokeErrorFor,
    // The wrappers drop the promise for press handlers; a failed copy or share has already become
    // shareFailure inside.
    copy: (url: string) => void copy(url),
    share: (url: string) => void share(url),
  };
}

export type InviteLinksController = ReturnType<typeof useInviteLinks>;
