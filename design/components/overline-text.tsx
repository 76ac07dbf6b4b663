/*
 * Renders text in the theme's overline style and muted colour, with the caller's style applied
 * last so it can override both.
 */
import { Text, type TextProps } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

type Props = TextProps;

export function OverlineText({ style, ...rest }: Props) {
  const theme = useTheme();
  return <Text {...rest} style={[theme.typography.overline, { color: theme.colors.mutedText }, style]} />;
}
