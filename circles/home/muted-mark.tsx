import { View } from 'react-native';

import { SymbolGlyph, useTheme, type SymbolName } from '@/design';

const bellOff: SymbolName = { android: 'notifications_off', ios: 'bell.slash' };

// Beside a circle's name while its alerts are muted; the row reads "Muted" in its name too.
export function MutedMark() {
  const theme = useTheme();
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Muted">
      <SymbolGlyph name={bellOff} color={theme.colors.mutedText} size={theme.iconSizes.sm} />
    </View>
  );
}
