/*
 * Draws one circle member as a pressable row with avatar, name, username and a round check mark.
 * The row holds no selection of its own: the parent passes `selected`, a press reports the
 * member's user id through `onToggle`, and the mark changes once the parent renders again.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { CircleMember } from '@/contract/circles';
import { BodyText, CaptionText, icons, SymbolGlyph, useTheme } from '@/design';
import { ProfileAvatar } from '@/shared/avatar';

type Props = {
  member: CircleMember;
  selected: boolean;
  disabled: boolean;
  /**
   * Gets the member's user id, not the new selected value, so the receiver works out what the
   * press means.
   */
  onToggle: (userId: string) => void;
  // A choice of one among the members (who paid) rather than any number of them (who shares).
  single?: boolean;
  // The name shown; the person writing reads "You".
  name?: string;
};

export function ParticipantRow({
  member,
  selected,
  disabled,
  onToggle,
  single = false,
  name = member.displayName,
}: Props) {
  const theme = useTheme();
  // Stays undefined for a single choice, since these hints speak of adding and removing, which
  // doesn't fit a radio.
  let hint: string | undefined;
  if (!single) hint = selected ? 'Double tap to remove from the expense' : 'Double tap to include in the expense';
  return (
    <Pressable
      accessibilityRole={single ? 'radio' : 'checkbox'}
      accessibilityLabel={`${name}, @${member.username}`}
      accessibilityHint={hint}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onToggle(member.userId)}
      style={[
        styles.row,
        { backgroundColor: theme.colors.surface, borderRadius: theme.radii.row, gap: theme.spacing.sm },
        disabled && styles.inert,
      ]}
    >
      <ProfileAvatar
        label={member.displayName}
        seed={member.userId}
        size="sm"
        decorative
        avatarAttachmentId={member.avatarAttachmentId}
        fallbackImageUrl={member.avatarUrl}
      />
      <View style={styles.texts}>
        <BodyText tone="default" numberOfLines={1}>
          {name}
        </BodyText>
        <CaptionText numberOfLines={1}>{`@${member.username}`}</CaptionText>
      </View>
      <View
        style={[
          styles.indicator,
          {
            borderRadius: theme.radii.full,
            borderColor: selected ? theme.colors.primary : theme.colors.border,
            backgroundColor: selected ? theme.colors.primary : theme.colors.surface,
          },
        ]}
      >
        {selected ? <SymbolGlyph name={icons.check} color={theme.colors.primaryForeground} size={14} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The zero minimum width lets the text column shrink, so a long name is cut to one line instead of
 * pushing the check mark out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  texts: { flex: 1, minWidth: 0 },
  indicator: { width: 24, height: 24, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  inert: { opacity: 0.5 },
});
