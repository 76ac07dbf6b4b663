/*
 * Lays out one button per action, side by side, in the space a swipe uncovers. The action decides
 * how its button looks: the label picks the icon and the destructive flag the background. The
 * option's text is passed into the spoken name, so that the same button on different rows can be
 * told apart.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CaptionText, SymbolGlyph, useTheme, type ContentAction, type SymbolName } from '@/design';

import { listItemActionAccessibilityLabel } from './list-rules';

type Props = {
  actions: readonly ContentAction[];
  body: string;
  onClose: () => void;
};

export const SWIPE_ACTION_WIDTH = 76;

/**
 * The keys have to match the labels made by listItemActions. An action with some other label still
 * gets its button, only without an icon.
 */
const icons: Record<string, SymbolName> = {
  'Edit option': { android: 'edit', ios: 'pencil', web: 'edit' },
  'Delete option': { android: 'delete', ios: 'trash', web: 'delete' },
};

// The buttons a swipe to the left reveals on the row's right side; a press closes the
// row and runs the action.
export function ListItemSwipeActions({ actions, body, onClose }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.actions}>
      {actions.map((action) => {
        const background = action.destructive ? theme.colors.destructive : theme.colors.textSoft;
        const foreground = theme.colors.background;
        const icon = icons[action.label];
        return (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={listItemActionAccessibilityLabel(action.label, body)}
            onPress={() => {
              // The row is told to close first, so it isn't left open behind the dialog or editor
              // that the action brings up.
              onClose();
              action.onPress();
            }}
            style={[styles.action, { backgroundColor: background, gap: theme.spacing.xxs }]}
          >
            {icon ? <SymbolGlyph name={icon} color={foreground} size={20} /> : null}
            <CaptionText numberOfLines={1} style={{ color: foreground }}>
              {action.label}
            </CaptionText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
  action: { width: SWIPE_ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
});
