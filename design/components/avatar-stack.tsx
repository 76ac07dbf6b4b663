/*
 * Lays its children out as a row of overlapping circles, ending in a "+N" circle when the caller
 * reports more. The row is one labelled image when it has a label and hidden from screen readers
 * when it has none; the circles are hidden either way, so they are not read one by one.
 */
import { Children, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

type Props = {
  children?: ReactNode;
  size?: number;
  overflowCount?: number;
  borderColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

const hidden = { 'aria-hidden': true } as const;

export function AvatarStack({ children, size = 26, overflowCount = 0, borderColor, accessibilityLabel, style }: Props) {
  const theme = useTheme();
  // The ring should match what lies behind the stack, so that overlapping circles look cut apart;
  // pass borderColor when that is not the theme background.
  const ring = borderColor ?? theme.colors.background;
  const itemStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderColor: ring,
    backgroundColor: theme.colors.surface,
  };
  // toArray drops null, undefined and booleans, so a skipped child leaves no empty circle and does
  // not count towards the overlap.
  const items = Children.toArray(children);
  const frame = accessibilityLabel
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel } as const)
    : hidden;

  return (
    <View {...frame} style={[styles.row, style]}>
      {items.map((child, index) => (
        <View key={index} {...hidden} style={[styles.item, itemStyle, index > 0 && styles.overlap]}>
          {child}
        </View>
      ))}
      {overflowCount > 0 ? (
        <View {...hidden} style={[styles.item, itemStyle, items.length > 0 && styles.overlap]}>
          <Text
            allowFontScaling={false}
            style={[theme.typography.badge, styles.overflowText, { color: theme.colors.mutedText }]}
          >
            {`+${overflowCount}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * At the default size three circles take 26 + 20 + 20 = 66, plus 4 of left padding.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  item: { borderWidth: 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  overlap: { marginLeft: -6 },
  overflowText: { fontSize: 9, lineHeight: 12 },
});
