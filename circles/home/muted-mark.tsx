import { SymbolGlyph, useTheme, type SymbolName } from '@/design';

const bellOff: SymbolName = { android: 'notifications_off', ios: 'bell.slash' };

// Beside a circle's name while its alerts are muted. The glyph itself is silent: the row is
// one control whose name reads "Muted" right after the circle's name, where the mark is drawn.
export function MutedMark() {
  const theme = useTheme();
  return <SymbolGlyph name={bellOff} color={theme.colors.mutedText} size={theme.iconSizes.sm} />;
}
