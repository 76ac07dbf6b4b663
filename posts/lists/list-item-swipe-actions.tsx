/*
 * Lays out the buttons behind a swiped option row, one for each permitted action. Labels choose
 * the icon and form the spoken name together with the option's text.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CaptionText, type ContentAction, icons, SymbolGlyph, type SymbolName, useTheme } from '@/design';

import { listItemActionAccessibilityLabel } from './list-rules';

type Props = {
  actions: readonly ContentAction[];
  body: string;
  onClose: () => void;
};

/**
 * Every button has this fixed width, so two actions take up 152 in all.
 */
export const SWIPE_ACTION_WIDTH = 76;

/**
 * Keys must equal the labels set in listItemActions; an action with another label is drawn without
 * an icon.
 */
const actionIcons: Record<string, SymbolName> = {
  'Edit option': icons.edit,
  'Delete option': icons.delete,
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
        const icon = actionIcons[action.label];
        return (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={listItemActionAccessibilityLabel(action.label, body)}
            onPress={() => {
              // The row closes first, so it is already on its way back when the action opens an
              // editor or a dialog.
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
