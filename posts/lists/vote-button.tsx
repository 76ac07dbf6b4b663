/*
 * Draws an up or down vote button for a list item and reports presses to its parent, keeping no
 * vote state of its own. The checked look and the spoken texts follow from the item's userVote,
 * while pending and disabled are handed in.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import type { ListItem, VoteValue } from '@/contract';
import { icons, SymbolGlyph, toggleAccessibility, useTheme } from '@/design';

type Props = {
  item: ListItem;
  value: VoteValue;
  disabled: boolean;
  pending: boolean;
  onVote: (item: ListItem, value: VoteValue) => void;
  // While the finger is down the list keeps its order, so the button stays under it.
  onPressIn: () => void;
  onPressOut: () => void;
};

const voteIcons = {
  up: icons.voteUp,
  down: icons.voteDown,
} as const;

export function VoteButton({ item, value, disabled, pending, onVote, onPressIn, onPressOut }: Props) {
  const theme = useTheme();
  const kind = value === 'up' ? 'Upvote' : 'Downvote';
  // With userVote 'up', the 'up' button is checked and hints "Removes your upvote", while the
  // 'down' button hints "Sets your vote to downvote".
  const checked = item.userVote === value;
  const colour = checked ? theme.colors.accent : theme.colors.textSoft;
  // A pending button shows its spinner at full strength even when disabled; other disabled buttons
  // fade to 0.4.
  return (
    <Pressable
      {...toggleAccessibility(checked)}
      accessibilityLabel={`${kind}: ${item.body}`}
      accessibilityHint={checked ? `Removes your ${kind.toLowerCase()}` : `Sets your vote to ${kind.toLowerCase()}`}
      aria-busy={pending}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={4}
      onPress={() => onVote(item, value)}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={[
        styles.button,
        { borderRadius: theme.radii.full },
        checked ? { backgroundColor: theme.colors.accentSoft } : null,
        disabled && !pending ? styles.dimmed : null,
      ]}
    >
      {pending ? (
        <ActivityIndicator color={colour} />
      ) : (
        <SymbolGlyph name={voteIcons[value]} color={colour} size={theme.iconSizes.md} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
});
