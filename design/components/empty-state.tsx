/*
 * Stacks an optional icon, a title, an optional detail and an optional action along the start
 * edge, with the title as the header for screen readers.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SymbolName } from '@/design/symbols/symbol-name';
import { useTheme } from '@/design/theme/use-theme';

import { IconMark } from './icon-mark';

import type { ReactNode } from 'react';

type Props = {
  title: string;
  detail?: string;
  icon?: SymbolName;
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * An absent or empty part is left out together with its wrapper, so the column's gap adds no space
 * for it.
 */
export function EmptyState({ title, detail, icon, action, style }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.column, style]}>
      {icon ? <IconMark name={icon} shape="circle" tone="accent" /> : null}
      <Text accessibilityRole="header" style={[theme.typography.title, { color: theme.colors.text }]}>
        {title}
      </Text>
      {detail ? (
        <Text style={[theme.typography.body, styles.detail, { color: theme.colors.textSoft }]}>{detail}</Text>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * The action's margin adds to the column gap, giving 8 + 8 = 16 above it. The detail's font size
 * and line height replace those of the theme's body text.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', maxWidth: 420, paddingVertical: 12, gap: 8 },
  detail: { fontSize: 14, lineHeight: 21, maxWidth: 340 },
  action: { marginTop: 8 },
});
