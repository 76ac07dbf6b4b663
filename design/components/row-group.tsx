/*
 * Stacks its children with the theme's row gap between them; the caller's style comes last and can
 * replace that gap.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

import type { ReactNode } from 'react';

type Props = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function RowGroup({ children, style }: Props) {
  const theme = useTheme();
  return <View style={[{ gap: theme.layout.rowGap }, style]}>{children}</View>;
}
