import { StyleSheet } from 'react-native';

import { lightColors } from '../theme/colors';
import { typography } from '../theme/typography';

// Fixed light styles for code with no theme at hand; they do not follow dark mode.
export const textStyles = StyleSheet.create({
  body: { ...typography.body, color: lightColors.textSoft },
  caption: { ...typography.caption, color: lightColors.mutedText },
  title: { ...typography.title, color: lightColors.text },
});
