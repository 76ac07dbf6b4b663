/*
 * Renders a title in one of four typography styles, exposed as a header by default. Other text
 * props are spread after the role, so a caller can replace it.
 */
import { Text, type TextProps } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

type Props = TextProps & { variant?: 'default' | 'navigation' | 'post' | 'sheet' };

const styleFor = {
  default: 'title',
  navigation: 'navigationTitle',
  post: 'postTitle',
  sheet: 'sheetTitle',
} as const;

export function TitleText({ variant = 'default', style, ...rest }: Props) {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="header"
      {...rest}
      style={[theme.typography[styleFor[variant]], { color: theme.colors.text }, style]}
    />
  );
}
