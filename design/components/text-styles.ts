import { StyleSheet } from 'react-native';

import { lightColors } from '@/design/theme/colors';
import { typography } from '@/design/theme/typography';

// Fixed light styles for code with no theme at hand; they do not follow dark mode.
export const textStyles = StyleSheet.create({
  body: { ...typography.body, color: lightColors.textSoft },
  caption: { ...typography.caption, color: lightColors.mutedText },
  title: { ...typography.title, color: lightColors.text },
});
