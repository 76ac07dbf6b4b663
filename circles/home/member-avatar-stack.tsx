/*
 * Draws a circle's members as small overlapping avatars, handing the number of those left out to
 * AvatarStack.
 */
import type { PublicProfileSummary } from '@/contract';
import { AvatarStack } from '@/design/components/avatar-stack';
import { useTheme } from '@/design/theme';
import { ProfileAvatar } from '@/shared/avatar';

type Props = {
  members: readonly PublicProfileSummary[];
  /**
   * Passed through as given, not derived from `members`, so the caller must keep the two
   * consistent.
   */
  overflowCount: number;
};

/**
 * Shared by the stack and each avatar, which must agree for the overlap to line up. The border
 * uses the surface colour, the same as the card behind it in CircleHomeRow.
 */
const avatarSize = 22;

export function MemberAvatarStack({ members, overflowCount }: Props) {
  const theme = useTheme();
  return (
    <AvatarStack size={avatarSize} borderColor={theme.colors.surface} overflowCount={overflowCount}>
      {members.map((member) => (
        <ProfileAvatar
          key={member.userId}
          size={avatarSize}
          decorative
          label={member.displayName}
          seed={member.userId}
          avatarAttachmentId={member.avatarAttachmentId}
          fallbackImageUrl={member.avatarUrl}
        />
      ))}
    </AvatarStack>
  );
}
