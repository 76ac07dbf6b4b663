/*
 * Draws the top of the wall: an overline with the member count, the circle's name, a row of
 * avatars with a summary, and any errors beneath. The circle and its members load separately, so
 * each has its own loading flag and error, and one can fail while the other still shows.
 */
import { StyleSheet, View } from 'react-native';

import type { CircleDetail, CircleMember } from '@/contract';
import { AvatarStack, CaptionText, DisplayText, OverlineText, StatusMessage, useTheme } from '@/design';
import { ProfileAvatar } from '@/shared/avatar';

import { circleHeroMemberPresentation } from './circle-hero-member-presentation';

type Props = {
  circle: CircleDetail | undefined;
  isLoading: boolean;
  isMembersLoading: boolean;
  members: readonly CircleMember[];
  membersError: string | undefined;
  circleError: string | undefined;
};

/**
 * Shared by the stack and the avatars in it, so the two can't drift apart in size.
 */
const AVATAR_SIZE = 26;

/**
 * A circle at hand wins over the loading flag, so its name stays up during a reload. Without one,
 * the title tells loading from failure.
 */
function heroTitle(circle: CircleDetail | undefined, isLoading: boolean): string {
  if (circle) return circle.name;
  return isLoading ? 'Loading circle' : 'Circle';
}

export function CircleHero({ circle, isLoading, isMembersLoading, members, membersError, circleError }: Props) {
  const theme = useTheme();
  // Leaves out the maximum, so the default of five avatars applies.
  const presentation = circleHeroMemberPresentation(isMembersLoading, members, membersError);
  return (
    <View style={{ gap: theme.spacing.sm, paddingHorizontal: theme.layout.screenPaddingHorizontal }}>
      <View style={[styles.hero, { gap: theme.spacing.xs, paddingVertical: theme.spacing.md }]}>
        <View aria-hidden style={[styles.ring, { borderColor: theme.colors.accentSoft }]} />
        <OverlineText numberOfLines={1} style={{ color: theme.colors.accent }}>
          {presentation.overline}
        </OverlineText>
        <DisplayText variant="circle">{heroTitle(circle, isLoading)}</DisplayText>
        <View style={[styles.members, { gap: theme.spacing.xs }]}>
          {presentation.visibleMembers.length > 0 ? (
            <AvatarStack
              size={AVATAR_SIZE}
              borderColor={theme.colors.background}
              overflowCount={presentation.overflowCount}
            >
              {presentation.visibleMembers.map((member) => (
                <ProfileAvatar
                  key={member.id}
                  decorative
                  size={AVATAR_SIZE}
                  label={member.displayName}
                  seed={member.userId}
                  avatarAttachmentId={member.avatarAttachmentId}
                  fallbackImageUrl={member.avatarUrl}
                />
              ))}
            </AvatarStack>
          ) : null}
          <CaptionText numberOfLines={1} style={styles.hint}>
            {presentation.hint}
          </CaptionText>
        </View>
      </View>
      {circleError ? <StatusMessage tone="error" message={circleError} /> : null}
      {membersError ? <StatusMessage tone="error" message={membersError} /> : null}
    </View>
  );
}

/**
 * The ring is a circle because its radius of 80 is half its 160 width. The offsets of -60 push it
 * past the top right corner, where the hero's hidden overflow crops it. `hint` takes the width
 * left beside the avatars, so its single line is cut short rather than pushed out.
 */
const styles = StyleSheet.create({
  hero: { overflow: 'hidden' },
  ring: { position: 'absolute', top: -60, right: -60, width: 160, height: 160, borderRadius: 80, borderWidth: 18 },
  members: { flexDirection: 'row', alignItems: 'center' },
  hint: { flex: 1 },
});
