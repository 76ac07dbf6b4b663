import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { CSSProperties, ReactNode } from 'react';

type SvgProps = {
  width: number;
  height: number;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

type CircleProps = {
  cx: number;
  cy: number;
  r: number;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  transform?: string;
};

// The browser's own SVG elements: the kit's rings need no vector library (and its colour
// parsing) in the web bundle.
export function Svg({ width, height, viewBox, style, children }: SvgProps) {
  const css = StyleSheet.flatten(style) as CSSProperties | undefined;
  return (
    <svg width={width} height={height} viewBox={viewBox} style={css} aria-hidden>
      {children}
    </svg>
  );
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}
