/*
 * Draws a row of equally wide segments and highlights the one whose value matches, exposed to
 * screen readers as a list of tabs. It keeps no selection of its own: a press reports the option's
 * value through onChange, and the highlight moves once the caller passes that value back in. The
 * type parameter ties the options, the value and the callback to the same set of strings.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SymbolName } from '@/design/symbols/symbol-name';
import { useTheme } from '@/design/theme/use-theme';

import { disabledOpacity } from './interaction';
import { SymbolGlyph } from './symbol-glyph';

export type SegmentedOption<T extends string> = {
  /**
   * Serves as the React key as well as the selection value, so it must be unique within the
   * options.
   */
  value: T;
  label: string;
  icon?: SymbolName;
  disabled?: boolean;
};

type Props<T extends string> = {
  options: readonly SegmentedOption<T>[];
  /**
   * A value that matches no option leaves the whole control without a highlight.
   */
  value: T;
  /**
   * Also called when the selected segment is pressed again, so a handler must cope with an
   * unchanged value.
   */
  onChange: (value: T) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function SegmentedControl<T extends string>({ options, value, onChange, accessibilityLabel, style }: Props<T>) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.track,
        {
          backgroundColor: theme.colors.secondaryPanel,
          borderRadius: theme.radii.full,
          padding: theme.spacing.xxs,
          gap: theme.spacing.xxs,
        },
        style,
      ]}
    >
      {options.map((option) => {
        const selected = option.value === value;
        const disabled = option.disabled ?? false;
        const foreground = selected ? theme.colors.selectedForeground : theme.colors.mutedText;
        // The selected colours win over the pressed one, so pressing the current segment doesn't
        // recolour it. Dimming is applied separately, so a segment can be selected and disabled at
        // once.
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            disabled={disabled}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            aria-disabled={disabled}
            aria-selected={selected}
            style={({ pressed }) => [
              styles.segment,
              {
                minHeight: theme.touchTargets.compact,
                paddingHorizontal: theme.spacing.xs,
                borderRadius: theme.radii.full,
              },
              selected
                ? { backgroundColor: theme.colors.selected, borderColor: theme.colors.selected }
                : pressed && !disabled && { backgroundColor: theme.colors.primarySoft },
              disabled && styles.inert,
            ]}
          >
            {option.icon ? <SymbolGlyph name={option.icon} color={foreground} size={theme.iconSizes.sm} /> : null}
            <Text numberOfLines={1} style={[theme.typography.label, styles.label, { color: foreground }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal growth from a zero basis splits the track evenly whatever the label lengths. The
 * transparent border takes up the same width as the selected one, so selecting a segment doesn't
 * move its content.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row' },
  segment: {
    flex: 1,
    flexBasis: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  label: { flexShrink: 1 },
  inert: { opacity: disabledOpacity },
});
