/*
 * Joins everything the settings screen needs into one flat object. Four queries supply the circle,
 * the account, the members and the invitations; from them come the sorted members and the viewer's
 * role and rights. The hooks for each kind of change get the same setter, so a new message from
 * one replaces that of another.
 */
import { useMemo, useState } from 'react';

import { circleInvitationsQuery, meQuery, membersQuery } from '@/api';
import { useCircle } from '@/circles/wall/use-circle';
import { isNotFound, useQuery } from '@/service';

import { sortCircleMembers } from './circle-member-rules';
import { useCircleDangerActions } from './use-circle-danger-actions';
import { useCircleInvitationActions } from './use-circle-invitation-actions';
import { useCircleSettingsEditor } from './use-circle-settings-editor';
import { useMemberActions } from './use-member-actions';

// The circle settings screen's controller: its reads, and one part per concern (invitations, the
// circle's settings, actions on members, leaving or deleting), which share the one
// confirmation line the screen shows.
export function useCircleSettings(circleId: string) {
  const { query: circlesQuery } = useCircle(circleId);
  const accountQuery = useQuery(meQuery());
  const membersRead = useQuery(membersQuery(circleId));
  const invitationsQuery = useQuery(circleInvitationsQuery(circleId));
  const [successMessage, setSuccessMessage] = useState<string | undefined>(undefined);

  const circle = circlesQuery.data?.circle;
  const currentUserId = accountQuery.data?.user.id;
  // The account's image may be null; it is passed on as undefined, so callers handle a single
  // empty value.
  const currentUserImage = accountQuery.data?.user.image ?? undefined;
  const loadedMembers = membersRead.data?.members;
  // The fallback array is made inside the memo: made outside, it would be a new dependency at each
  // render and sort again every time until the members load.
  const members = useMemo(() => sortCircleMembers(loadedMembers ?? [], currentUserId), [loadedMembers, currentUserId]);
  // Members with another status stay in the list but are not counted: two active and one other
  // give 2.
  const activeMemberCount = members.filter((member) => member.status === 'active').length;
  const currentRole = circle?.viewerRole;

  // Until the circle loads, isOwner and canManageMembers are false. The spreads come last, so a
  // part that returned a name already used here would silently replace it; keep the names
  // distinct. The hooks inside run at every render in this order, as React requires.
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
    isOwner: currentRole === 'owner',
    canManageMembers: circle?.viewerCapabilities.canManageMembers ?? false,
    successMessage,
    ...useCircleInvitationActions(circleId, setSuccessMessage),
    ...useCircleSettingsEditor(circleId, circle, setSuccessMessage),
    ...useMemberActions(circleId, setSuccessMessage),
    ...useCircleDangerActions(circleId, setSuccessMessage),
  };
}

export type CircleSettingsController = ReturnType<typeof useCircleSettings>;
