import { ActivityIndicator, Alert, Pressable, StyleSheet } from 'react-native';

import { disabledOpacity } from './components/interaction';
import { SymbolGlyph } from './components/symbol-glyph';
import { useTheme } from './theme/use-theme';

import type { SymbolName } from './symbols/symbol-name';

export type ContentAction = {
  label: string;
  onPress: () => void;
  destructive?: boolean;
};

type Props = {
  accessibilityLabel: string;
  actions: readonly ContentAction[];
  busy?: boolean;
  title: string;
};

const ellipsis: SymbolName = { android: 'more_horiz', ios: 'ellipsis' };

export function ContentActionsButton({ accessibilityLabel, actions, busy = false, title }: Props) {
  const theme = useTheme();
  const size = theme.touchTargets.compact;

  function openActions() {
    if (actions.length === 0) return;
    Alert.alert(
      title,
      undefined,
      [
        ...actions.map((action) => ({
          text: action.label,
          style: action.destructive ? ('destructive' as const) : ('default' as const),
          onPress: action.onPress,
        })),
        { text: 'Cancel', style: 'cancel' as const },
      ],
      { cancelable: true },
    );
  }

  return (
    <Pressable
      onPress={openActions}
      disabled={busy}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      aria-disabled={busy}
      style={({ pressed }) => [
        styles.base,
        { width: size, height: size, borderRadius: theme.radii.full },
        pressed && !busy && { backgroundColor: theme.colors.surface },
        busy && styles.inert,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.colors.accent} />
      ) : (
        <SymbolGlyph name={ellipsis} color={theme.colors.text} size={theme.iconSizes.md} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  inert: { opacity: disabledOpacity },
});
