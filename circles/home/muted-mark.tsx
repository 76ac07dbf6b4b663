import { SymbolGlyph } from '@/design/components/symbol-glyph';
import type { SymbolName } from '@/design/symbols/symbol-name';
import { useTheme } from '@/design/theme';

const bellOff: SymbolName = { android: 'notifications_off', ios: 'bell.slash' };

// Beside a circle's name while its alerts are muted. The glyph itself is silent: the row is
// one control whose name reads "Muted" right after the circle's name, where the mark is drawn.
export function MutedMark() {
  const theme = useTheme();
  return <SymbolGlyph name={bellOff} color={theme.colors.mutedText} size={theme.iconSizes.sm} />;
}
