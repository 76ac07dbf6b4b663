/*
 * Draws the centred header of the settings screen: the circle mark inside a thin ring, the
 * circle's name, and a line with the member count and the viewer's role. It holds no state, and
 * fallback texts stand in until the circle and members arrive.
 */
import { StyleSheet, View } from 'react-native';

import { circleIdentityMeta } from '@/circles/settings/circle-member-rules';
import type { CircleDetail, CircleRole } from '@/contract';
import { CaptionText, CircleMark, TitleText, useTheme } from '@/design';

type Props = {
  circle: CircleDetail | undefined;
  currentRole: CircleRole | undefined;
  memberCount: number;
  /**
   * Separate from memberCount because a number alone can't tell "not loaded" from zero. While it
   * is true, the count and role are not shown.
   */
  membersPending: boolean;
};

export function CircleIdentitySummary({ circle, currentRole, memberCount, membersPending }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.summary, { gap: theme.spacing.xs, paddingVertical: theme.spacing.sm }]}>
      <View style={styles.markBox}>
        <View
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.ring, { borderColor: theme.colors.accentSoft, borderRadius: theme.radii.full }]}
        />
        <CircleMark size="lg" />
      </View>
      <TitleText accessibilityRole="header" numberOfLines={3} style={styles.centred}>
        {circle?.name ?? 'Circle'}
      </TitleText>
      <CaptionText tone="muted" style={styles.centred}>
        {membersPending ? 'Loading members' : circleIdentityMeta(memberCount, currentRole)}
      </CaptionText>
    </View>
  );
}

/**
 * The ring is stretched over markBox by absolute positioning, so it takes no layout space and the
 * box's padding sets the gap around the mark.
 */
const styles = StyleSheet.create({
  summary: { alignItems: 'center', alignSelf: 'stretch' },
  markBox: { alignItems: 'center', justifyContent: 'center', padding: 12 },
  ring: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderWidth: 1 },
  centred: { textAlign: 'center' },
});
