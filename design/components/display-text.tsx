/*
 * Draws a heading in one of three theme text styles. Passed props follow the header role and can
 * replace it, and the caller's style is merged last.
 */
import { Text, type TextProps } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

type Props = TextProps & { variant?: 'screen' | 'auth' | 'circle' };

const styleFor = { screen: 'screenTitle', auth: 'authTitle', circle: 'circleHero' } as const;

export function DisplayText({ variant = 'screen', style, ...rest }: Props) {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="header"
      {...rest}
      style={[theme.typography[styleFor[variant]], { color: theme.colors.text }, style]}
    />
  );
}
