/*
 * Draws a circular progress indicator as a full track with an accent arc over it, and an optional
 * label in the middle. The value and max are normalized once, and that result feeds both the arc
 * and the figures given to assistive technology.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { normalizeProgress } from '@/design/helpers/progress';
import { Circle, Svg } from '@/design/svg/ring-shapes';
import { useTheme } from '@/design/theme/use-theme';

type Props = {
  value: number;
  max: number;
  label: string;
  centerLabel?: string;
  size?: number;
  strokeWidth?: number;
  /**
   * Hides the ring from assistive technology, in which case label is not used at all.
   */
  decorative?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function ProgressRing({
  value,
  max,
  label,
  centerLabel,
  size = 64,
  strokeWidth = 5,
  decorative = false,
  style,
}: Props) {
  const theme = useTheme();
  const progress = normalizeProgress(value, max);
  // A stroke is centred on its path, so half its width lies outside the radius. Size 64 with
  // stroke 5 gives 29.5, and the outer edge lands exactly on 32. The floor of 0 covers a stroke
  // wider than the ring.
  const radius = Math.max(0, (size - strokeWidth) / 2);
  // One dash spans the whole circle and the offset hides the undone part: at radius 29.5 the
  // length is about 185.4, so a ratio of 0.25 shifts it by about 139.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const a11y = decorative
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessible: true,
        accessibilityRole: 'progressbar',
        accessibilityLabel: label,
        accessibilityValue: { min: 0, max: progress.max, now: progress.value, text: label },
      } as const);

  return (
    <View {...a11y} style={[{ width: size, height: size }, styles.frame, style]}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={centre} cy={centre} r={radius} stroke={theme.colors.border} strokeWidth={strokeWidth} fill="none" />
        {progress.ratio > 0 ? (
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={theme.colors.accent}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - progress.ratio)}
            // Start at the top and run clockwise.
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
      {centerLabel ? (
        <Text allowFontScaling={false} style={[theme.typography.label, { color: theme.colors.text }]}>
          {centerLabel}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
});
