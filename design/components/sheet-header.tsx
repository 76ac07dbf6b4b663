/*
 * Sets a sheet title, with an optional caption below it, beside an optional action. Both optional
 * parts are left out entirely when empty, so they add no gap.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CaptionText } from './caption-text';
import { TitleText } from './title-text';

import type { ReactNode } from 'react';

type Props = {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function SheetHeader({ title, subtitle, action, style }: Props) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.texts}>
        <TitleText variant="sheet">{title}</TitleText>
        {subtitle ? <CaptionText style={styles.subtitle}>{subtitle}</CaptionText> : null}
      </View>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * The text column takes the remaining width and wraps, while the action keeps its full size and
 * stays level with the top of a long title.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  texts: { flex: 1, gap: 4 },
  subtitle: { fontSize: 13.5, lineHeight: 19 },
  action: { flexShrink: 0 },
});
