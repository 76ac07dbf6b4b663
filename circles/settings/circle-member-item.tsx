/*
 * Renders one member of a circle with picture, name, username, an optional badge and a menu of
 * actions. The rules module decides the name, the badge and whether the member can be managed,
 * while this component turns those answers into menu entries. Management entries call the settings
 * controller and personal ones call the report-and-block controller. The controller's requests are
 * shared by the whole list, so the row matches them against its own member id to show progress and
 * errors.
 */
import { StyleSheet, View } from 'react-native';

import {
  canManageCircleMember,
  circleMemberBadge,
  circleMemberDisplayName,
} from '@/circles/settings/circle-member-rules';
import type { CircleSettingsController } from '@/circles/settings/use-circle-settings';
import type { CircleMember } from '@/contract';
import {
  Badge,
  BodyText,
  CaptionText,
  ContentActionsButton,
  StatusMessage,
  useTheme,
  type ContentAction,
} from '@/design';
import { ProfileAvatar } from '@/shared/avatar';
import type { ReportAndBlockController } from '@/shared/safety';

type Props = { controller: CircleSettingsController; safety: ReportAndBlockController; member: CircleMember };

export function CircleMemberItem({ controller, safety, member }: Props) {
  const theme = useTheme();
  const { currentUserId } = controller;
  // Needs a known user id, so while that is undefined no row counts as the viewer's. Besides the
  // menu, it selects the session's own picture and the accent tone for the avatar.
  const isViewer = currentUserId !== undefined && member.userId === currentUserId;
  const name = circleMemberDisplayName(member, currentUserId);
  // Undefined for an active plain member, the one case without a badge; the tone below then goes
  // unused.
  const badge = circleMemberBadge(member);
  // Owner is tested first, then status. An active admin gets the default tone, and an admin with
  // another status gets the warning tone although the badge still reads "Admin".
  const badgeTone = member.role === 'owner' ? 'accent' : member.status === 'active' ? 'default' : 'warning';
  // Gates the whole managed list below: false for the viewer's own row, for the owner and for
  // members who are not active.
  const manageable = canManageCircleMember(member, currentUserId, controller.canManageMembers);
  const actionError = controller.memberActionErrorFor(member.id);
  // Each request remembers the argument of its latest call, which is the member itself for removal
  // and transfer but an object holding the member for a role change, hence the different path.
  // Without the id comparison, one running request would mark each row as busy.
  const busy =
    (controller.removeMemberMutation.isPending && controller.removeMemberMutation.variables?.id === member.id) ||
    (controller.transferOwnershipMutation.isPending &&
      controller.transferOwnershipMutation.variables?.id === member.id) ||
    (controller.roleMutation.isPending && controller.roleMutation.variables?.member.id === member.id);

  // Only the owner makes admins and hands the circle over; an admin who manages members may still remove them.
  const managed: ContentAction[] = [
    ...(controller.isOwner
      ? [
          member.role === 'admin'
            ? { label: 'Remove admin', onPress: () => controller.changeMemberRole(member, 'member') }
            : { label: 'Make admin', onPress: () => controller.changeMemberRole(member, 'admin') },
          { label: 'Transfer ownership', onPress: () => controller.confirmTransferOwnership(member) },
        ]
      : []),
    { label: 'Remove from circle', destructive: true, onPress: () => controller.confirmRemoveMember(member) },
  ];
  // Anyone may report another active member or block them.
  const personal: ContentAction[] =
    !isViewer && currentUserId !== undefined && member.status === 'active'
      ? [
          {
            label: 'Report member',
            // The report carries the membership's id, a separate field from the userId used to
            // recognise the viewer.
            onPress: () => safety.openReport({ kind: 'member', memberId: member.id, name: member.displayName }),
          },
          { label: `Block ${member.displayName}`, destructive: true, onPress: () => safety.askToBlock(member) },
        ]
      : [];
  // For an active admin the owner sees five entries: Remove admin, Transfer ownership, Remove from
  // circle, Report and Block. An admin looking at the active owner gets just the last two. The
  // viewer's own row gets none, so its menu button is left out.
  const actions = [...(manageable ? managed : []), ...personal];

  return (
    <View style={{ gap: theme.spacing.xxs }}>
      <View style={[styles.row, { gap: theme.spacing.xs, paddingVertical: theme.spacing.xs }]}>
        <ProfileAvatar
          avatarAttachmentId={member.avatarAttachmentId}
          fallbackImageUrl={isViewer ? controller.currentUserImage : member.avatarUrl}
          label={member.displayName}
          seed={member.userId}
          size="md"
          tone={isViewer ? 'accent' : 'neutral'}
        />
        <View style={styles.texts}>
          <BodyText numberOfLines={2}>{name}</BodyText>
          <CaptionText tone="muted" numberOfLines={1}>{`@${member.username}`}</CaptionText>
        </View>
        {badge !== undefined || actions.length > 0 ? (
          <View style={[styles.end, { gap: theme.spacing.xs }]}>
            {badge !== undefined ? <Badge label={badge} tone={badgeTone} /> : null}
            {actions.length > 0 ? (
              <ContentActionsButton accessibilityLabel={`Manage ${name}`} title={name} actions={actions} busy={busy} />
            ) : null}
          </View>
        ) : null}
      </View>
      {actionError !== undefined ? <StatusMessage tone="error" message={actionError} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  end: { flexDirection: 'row', alignItems: 'center' },
});
