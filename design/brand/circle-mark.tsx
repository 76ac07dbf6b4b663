/*
 * Draws a ring with a dot at its centre in the accent colour, sized by a shared geometry helper
 * and hidden from screen readers.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { circleMarkGeometry, type CircleMarkSize } from '@/design/helpers/circle-mark-geometry';
import { Circle, Svg } from '@/design/svg/ring-shapes';
import { useTheme } from '@/design/theme/use-theme';

type Props = {
  size?: CircleMarkSize;
  style?: StyleProp<ViewStyle>;
};

export function CircleMark({ size = 'md', style }: Props) {
  const theme = useTheme();
  // A stroke straddles its path, so the radius leaves out half the ring width on each side. With
  // diameter 40 and ring width 4, radius 18 puts the outer edge at exactly 20.
  const { diameter, ringWidth, dotDiameter } = circleMarkGeometry(size);
  const centre = diameter / 2;
  return (
    <View style={[{ width: diameter, height: diameter }, style]} aria-hidden>
      <Svg width={diameter} height={diameter} viewBox={`0 0 ${diameter} ${diameter}`}>
        <Circle
          cx={centre}
          cy={centre}
          r={(diameter - ringWidth) / 2}
          stroke={theme.colors.accent}
          strokeWidth={ringWidth}
          fill="none"
        />
        <Circle cx={centre} cy={centre} r={dotDiameter / 2} fill={theme.colors.accent} />
      </Svg>
    </View>
  );
}
