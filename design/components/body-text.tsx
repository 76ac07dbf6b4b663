/*
 * Draws themed body text; the caller's style comes last, so it can override the typography and the
 * tone's colour.
 */
import { Text, type TextProps } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

import { textToneColor, type TextTone } from './text-tone';

type Props = TextProps & { tone?: TextTone };

export function BodyText({ tone = 'soft', style, ...rest }: Props) {
  const theme = useTheme();
  return <Text {...rest} style={[theme.typography.body, { color: textToneColor(theme.colors, tone) }, style]} />;
}
