import { useRouter, type Href } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/use-theme';

import { disabledOpacity } from './interaction';
import { SymbolGlyph } from './symbol-glyph';

import type { SymbolName } from '../symbols/symbol-name';
import type { ReactNode } from 'react';

type Props = {
  label: string;
  detail?: string;
  leading?: ReactNode;
  right?: ReactNode;
  href?: Href;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  selected?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
};

const chevron: SymbolName = { android: 'chevron_right', ios: 'chevron.right' };

export function ListRow({
  label,
  detail,
  leading,
  right,
  href,
  onPress,
  disabled = false,
  loading = false,
  selected = false,
  accessibilityLabel,
  accessibilityHint,
  style,
}: Props) {
  const theme = useTheme();
  const router = useRouter();
  const action = href !== undefined ? () => router.push(href) : onPress;
  const pressable = action !== undefined && !disabled;
  const foreground = selected ? theme.colors.selectedForeground : undefined;

  const trailing = loading ? (
    <ActivityIndicator size="small" color={theme.colors.primary} />
  ) : right ? (
    right
  ) : pressable ? (
    <SymbolGlyph name={chevron} color={theme.colors.mutedText} size={theme.iconSizes.sm} />
  ) : null;

  const rowStyle = [
    styles.row,
    {
      backgroundColor: selected ? theme.colors.primary : theme.colors.surface,
      borderRadius: theme.radii.row,
    },
    disabled && styles.inert,
  ];

  const body = (
    <>
      {leading}
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[theme.typography.bodyStrong, { color: foreground ?? theme.colors.text }]}>
          {label}
        </Text>
        {detail ? (
          <Text numberOfLines={2} style={[theme.typography.caption, { color: foreground ?? theme.colors.mutedText }]}>
            {detail}
          </Text>
        ) : null}
      </View>
      {trailing}
    </>
  );

  if (!pressable) {
    return <View style={[rowStyle, style]}>{body}</View>;
  }
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      aria-busy={loading}
      aria-selected={selected}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed, style]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 12,
  },
  texts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.82 },
  inert: { opacity: disabledOpacity },
});
